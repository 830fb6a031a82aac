import {
  isJsonMap,
  type JsonValue,
  KelvLogisticNetworkManager,
  type KelvResponse,
  RetCode,
} from '@kelv/network';
import { Bloc } from '../../bloc/bloc';
import { failureMessage } from '../../bloc/failure_message';
import { describeFound, RecordTypeError } from '../../DTO/index';
import { LogisticManager } from '../bean/logistic_manager';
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
 * the courier sent them: the screen draws a malformed one with its unreadable parts empty.
 */
export class LogisticCollectBloc extends Bloc<LogisticCollectEvent, LogisticCollectState> {
  constructor() {
    super(new LogisticCollectStateEmpty());
  }

  protected override async *mapEventToState(
    event: LogisticCollectEvent,
  ): AsyncIterable<LogisticCollectState> {
    if (!(event instanceof LogisticCollectEventRefresh)) return;
    yield new LogisticCollectStateLoading(this.state.data);
    const query = LogisticManager.singleton;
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
      return new LogisticCollectStateError(
        this.state.data,
        response.errorDescription ?? '',
        response.retCode,
      );
    const data = response.data ?? {};
    if (!isJsonMap(data))
      throw new RecordTypeError(RECORD, 'the parcel answer\'s "data"', 'a map', describeFound(data));
    return new LogisticCollectStateSuccess(data);
  }

  /** A load without a readable answer still ends, keeping the records shown before it. */
  protected override failureState(error: unknown): LogisticCollectState {
    return new LogisticCollectStateError(this.state.data, failureMessage(error), null);
  }
}
