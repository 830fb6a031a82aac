import { BlocProvider } from '../../../bloc/bloc_provider';
import { SceneCollectScope } from '../../bloc/bloc_scopes';
import { useGatewayManager } from '../../bloc/gateway_scope';
import { SceneCollectBloc } from '../../bloc/sceneCollect/scene_collect_bloc';
import { SceneListMainWidght } from './scene_list';

/** The screen of "scene_list" with a processor of its own. */
export default function SceneListPage() {
  const gateway = useGatewayManager();
  return (
    <BlocProvider scope={SceneCollectScope} create={() => new SceneCollectBloc(gateway)}>
      <SceneListMainWidght />
    </BlocProvider>
  );
}
