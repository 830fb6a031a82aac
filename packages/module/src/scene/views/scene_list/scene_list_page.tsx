import { BlocProvider } from '../../../bloc/bloc_provider';
import { SceneCollectScope } from '../../bloc/bloc_scopes';
import { SceneCollectBloc } from '../../bloc/sceneCollect/scene_collect_bloc';
import { SceneListMainWidght } from './scene_list';

/** The screen of "scene_list" with a processor of its own. */
export default function SceneListPage() {
  return (
    <BlocProvider scope={SceneCollectScope} create={() => new SceneCollectBloc()}>
      <SceneListMainWidght />
    </BlocProvider>
  );
}
