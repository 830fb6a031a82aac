export { LogisticManager } from './bean/logistic_manager';
export { LogisticCollectBloc } from './bloc/logistic_collect_bloc';
export { LogisticCollectEvent, LogisticCollectEventRefresh } from './bloc/logistic_collect_event';
export { LogisticCollectScope } from './bloc/logistic_collect_scope';
export {
  LogisticCollectState,
  LogisticCollectStateEmpty,
  LogisticCollectStateError,
  LogisticCollectStateLoading,
  LogisticCollectStateSuccess,
} from './bloc/logistic_collect_state';
