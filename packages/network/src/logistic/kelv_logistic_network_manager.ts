import type { JsonMap, JsonValue } from '../channel/json_value';
import { Path } from '../gateway_networt/kelv_network_path';
import { sendKelvRequest } from '../gateway_networt/kelv_network_request';
import type { KelvResponse } from '../gateway_networt/kelv_network_response';

/** The parcel a query is about. */
export class KelvNetworkLogistic {
  phoneNum: string | null;
  trackingNum: string | null;
  orderTime: string | null;
  /** Cancels the query while it waits, when its page goes. */
  readonly signal: AbortSignal | undefined;

  constructor({
    phoneNum = null,
    trackingNum = null,
    orderTime = null,
    signal,
  }: {
    phoneNum?: string | null;
    trackingNum?: string | null;
    orderTime?: string | null;
    signal?: AbortSignal;
  }) {
    this.phoneNum = phoneNum;
    this.trackingNum = trackingNum;
    this.orderTime = orderTime;
    this.signal = signal;
  }

  baseRequestParam(): JsonMap {
    return {
      phoneNum: this.phoneNum ?? '',
      trackingNum: this.trackingNum ?? '',
      orderTime: this.orderTime ?? '',
    };
  }
}

/** The parcel's route records from the tracking service; make a fresh one per query. */
export class KelvLogisticNetworkManager extends KelvNetworkLogistic {
  requestForGetLogistic(): Promise<KelvResponse<JsonValue>> {
    const params = { ...this.baseRequestParam(), path: Path.path_logistic };
    return sendKelvRequest('__logistic__', params, { key: 'data' }, this.signal);
  }
}
