import { BlocProvider } from '../../bloc/bloc_provider';
import { LogisticCollectBloc } from '../bloc/logistic_collect_bloc';
import { LogisticCollectScope } from '../bloc/logistic_collect_scope';
import { LogisticListWidget } from './logistic_list';

/** The screen of "logistic_list" with a processor of its own. */
export default function LogisticListPage() {
  return (
    <BlocProvider scope={LogisticCollectScope} create={() => new LogisticCollectBloc()}>
      <LogisticListWidget />
    </BlocProvider>
  );
}
