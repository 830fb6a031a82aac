import { BlocProvider } from '../../bloc/bloc_provider';
import { SceneCollectBloc } from '../../scene/bloc/sceneCollect/scene_collect_bloc';
import { SceneListMainWidght } from '../../scene/views/scene_list';
import { SceneCollectScope } from '../bloc_scopes';

/** The screen of "scene_list" with a processor of its own. */
export default function SceneListPage() {
  return (
    <BlocProvider scope={SceneCollectScope} create={() => new SceneCollectBloc()}>
      <SceneListMainWidght />
    </BlocProvider>
  );
}
