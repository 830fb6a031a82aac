import type { JsonMap, JsonValue } from '../channel/json_value';
import { KelvMivraNetworkPlugin } from '../kelv_mivra_network_plugin';
import { type KelvResponse, type PayloadRule, responseFromAnswer } from './kelv_network_response';

export type RequestFamily = '__scene__' | '__smart_device__' | '__logistic__';

/** Sends one request through the host and reads its answer by the payload rule. */
export async function sendKelvRequest(
  family: RequestFamily,
  params: JsonMap,
  payload: PayloadRule,
  signal?: AbortSignal,
): Promise<KelvResponse<JsonValue>> {
  const answer = await KelvMivraNetworkPlugin.singleton.sendEvent(family, params, { signal });
  return responseFromAnswer(answer, params, payload);
}
