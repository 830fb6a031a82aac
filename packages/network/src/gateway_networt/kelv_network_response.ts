import type { JsonMap, JsonValue } from '../channel/json_value';
import { describeValue, MalformedAnswerError } from '../malformed_answer_error';
import { getErrorMsgByRetCode } from './kelv_network_error_message_unit';

/** The outcome of one request: success when `retCode` is 0, else the user message in `errorDescription`. */
export class KelvResponse<T = JsonValue> {
  readonly data: T | null;
  readonly requestParams: JsonMap;
  readonly retCode: number | null;
  readonly errorDescription: string | null;

  constructor(init: {
    data?: T | null;
    requestParams: JsonMap;
    retCode: number | null;
    errorDescription?: string | null;
  }) {
    this.data = init.data ?? null;
    this.requestParams = init.requestParams;
    this.retCode = init.retCode;
    this.errorDescription = init.errorDescription ?? null;
  }
}

/** Which part of a successful answer becomes `data`: one key's value, the whole answer, or nothing. */
export type PayloadRule = { readonly key: string } | 'wholeAnswer' | 'none';

/** Turns the host's answer to `requestParams` into a response; throws MalformedAnswerError on a malformed answer. */
export function responseFromAnswer(
  answer: JsonMap,
  requestParams: JsonMap,
  payload: PayloadRule,
): KelvResponse<JsonValue> {
  const retCode = readRetCode(answer);
  if (retCode === 0) return new KelvResponse({ data: payloadOf(answer, payload), requestParams, retCode });
  const message = getErrorMsgByRetCode(retCode) || readErrorDescription(answer);
  return new KelvResponse({ requestParams, retCode, errorDescription: message });
}

function readRetCode(answer: JsonMap): number | null {
  const value = answer.retCode;
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new MalformedAnswerError(`"retCode" must be an integer, the answer holds ${describeValue(value)}`);
}

function readErrorDescription(answer: JsonMap): string {
  const value = answer.errorDescription;
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new MalformedAnswerError(
    `"errorDescription" must be a string, the answer holds ${describeValue(value)}`,
  );
}

function payloadOf(answer: JsonMap, payload: PayloadRule): JsonValue {
  if (payload === 'none') return null;
  if (payload === 'wholeAnswer') return answer;
  return answer[payload.key] ?? null;
}
