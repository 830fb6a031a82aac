import { BlocProvider, startBloc } from '../../bloc/bloc_provider';
import { SceneCollectScope } from '../bloc/bloc_scopes';
import { SceneCollectBloc } from '../bloc/sceneCollect/scene_collect_bloc';
import { SceneCollectEventRefresh } from '../bloc/sceneCollect/scene_collect_event';
import { SceneListMainWidght } from './scene_list';

/** The list's processor with its first load already asked for, so the request leaves as the page opens. */
export function startedSceneCollect(): SceneCollectBloc {
  return startBloc(new SceneCollectBloc(), () => new SceneCollectEventRefresh());
}

/** The screen of "scene_list" with a processor of its own: the one given, or one made on first use. */
export default function SceneListPage({ bloc }: { bloc?: SceneCollectBloc }) {
  return (
    <BlocProvider scope={SceneCollectScope} create={() => bloc ?? new SceneCollectBloc()}>
      <SceneListMainWidght />
    </BlocProvider>
  );
}
