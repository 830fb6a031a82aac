import { BlocProvider } from '../../bloc/bloc_provider';
import { LogisticCollectBloc } from '../../logistic/bloc/logistic_collect_bloc';
import { LogisticListWidget } from '../../logistic/views/logistic_list';
import { LogisticCollectScope } from '../bloc_scopes';

/** The screen of "logistic_list" with a processor of its own. */
export default function LogisticListPage() {
  return (
    <BlocProvider scope={LogisticCollectScope} create={() => new LogisticCollectBloc()}>
      <LogisticListWidget />
    </BlocProvider>
  );
}
