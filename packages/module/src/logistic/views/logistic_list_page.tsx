/*
 * Gives the tracking screen a parcel processor of its own, built from the query of the surrounding
 * host page, and offers it to the widgets below through the scope.
 */
import { BlocProvider } from '../../bloc/bloc_provider';
import { LogisticCollectBloc } from '../bloc/logistic_collect_bloc';
import { LogisticCollectScope } from '../bloc/logistic_collect_scope';
import { useLogisticManager } from '../bloc/logistic_query_scope';
import { LogisticListWidget } from './logistic_list';

/** The screen of "logistic_list" with a processor of its own. */
export default function LogisticListPage() {
  const query = useLogisticManager();
  return (
    <BlocProvider scope={LogisticCollectScope} create={() => new LogisticCollectBloc(query)}>
      <LogisticListWidget />
    </BlocProvider>
  );
}
