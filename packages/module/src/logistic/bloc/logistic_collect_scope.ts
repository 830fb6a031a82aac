import { createBlocScope } from '../../bloc/bloc_provider';
import type { LogisticCollectBloc } from './logistic_collect_bloc';

/** The parcel screen's processor, one per "logistic_list" page. */
export const LogisticCollectScope = createBlocScope<LogisticCollectBloc>('LogisticCollectBloc');
