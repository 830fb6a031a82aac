import {
  isJsonMap,
  type JsonValue,
  KelvLogisticNetworkManager,
  type KelvResponse,
  RetCode,
} from '@kelv/network';
import { Bloc } from '../../bloc/bloc';
import { describeFound, RecordTypeError } from '../../DTO/index';
import { userMessage } from '../../texts/index';
import type { LogisticManager } from '../bean/logistic_manager';
import { type LogisticCollectEvent, LogisticCollectEventRefresh } from './logistic_collect_event';
import {
  type LogisticCollectState,
  LogisticCollectStateEmpty,
  LogisticCollectStateError,
  LogisticCollectStateLoading,
  LogisticCollectStateSuccess,
} from './logistic_collect_state';

const RECORD = 'LogisticCollectBloc';

/**
 * Loads the route records of the current parcel query. States compare by identity. The records pass as
 * the courier sent them: the screen draws a malformed one with its unreadable parts empty. A load that
 * fails without a refusal (no answer, or one that cannot be read) publishes nothing more: the page stays
 * as it was, and its loading overlay closes itself.
 */
export class LogisticCollectBloc extends Bloc<LogisticCollectEvent, LogisticCollectState> {
  /** `query` is the page's: the parcel the page was opened for. */
  constructor(private readonly query: LogisticManager) {
    super(new LogisticCollectStateEmpty());
  }

  protected override async *mapEventToState(
    event: LogisticCollectEvent,
  ): AsyncIterable<LogisticCollectState> {
    if (!(event instanceof LogisticCollectEventRefresh)) return;
    yield new LogisticCollectStateLoading(this.state.data);
    const { query } = this;
    const manager = new KelvLogisticNetworkManager({
      phoneNum: query.phoneNum,
      trackingNum: query.trackingNum,
      orderTime: query.orderTime,
      signal: this.closeSignal,
    });
    yield this.handleResponse(await manager.requestForGetLogistic());
  }

  handleResponse(response: KelvResponse<JsonValue>): LogisticCollectState {
    if (response.retCode !== RetCode.success)
      return new LogisticCollectStateError(this.state.data, userMessage(response), response.retCode);
    const data = response.data ?? {};
    if (!isJsonMap(data))
      throw new RecordTypeError(RECORD, 'the parcel answer\'s "data"', 'a map', describeFound(data));
    return new LogisticCollectStateSuccess(data);
  }
}
