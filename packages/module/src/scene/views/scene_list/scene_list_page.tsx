import { BlocProvider, startBloc } from '../../../bloc/bloc_provider';
import { type GatewayManager, useGatewayManager } from '../../../session/index';
import { SceneCollectScope } from '../../bloc/bloc_scopes';
import { SceneCollectBloc } from '../../bloc/sceneCollect/scene_collect_bloc';
import { SceneCollectEventRefresh } from '../../bloc/sceneCollect/scene_collect_event';
import {
  type SceneCollectState,
  SceneCollectStateError,
  SceneCollectStateSuccess,
} from '../../bloc/sceneCollect/scene_collect_state';
import { SceneListMainWidght } from './scene_list';

/** How long the first drawing waits for the first load: a quick answer is drawn at once, with no empty page first. */
const FIRST_LOAD_WAIT_MS = 150;

const loadEnded = (state: SceneCollectState) =>
  state instanceof SceneCollectStateSuccess || state instanceof SceneCollectStateError;

/**
 * The list's processor with its first load asked for now, so the request leaves as the page opens; resolves
 * when that load has ended or a short wait has passed, whichever comes first.
 */
export function startedSceneCollect(gateway: GatewayManager): Promise<SceneCollectBloc> {
  const bloc = startBloc(new SceneCollectBloc(gateway), () => new SceneCollectEventRefresh());
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve(bloc);
    };
    const timer = setTimeout(done, FIRST_LOAD_WAIT_MS);
    const unsubscribe = bloc.subscribe((state) => {
      if (loadEnded(state)) done();
    });
  });
}

/** The screen of "scene_list" with a processor of its own: the one given, or one made on first use. */
export default function SceneListPage({ bloc }: { bloc?: SceneCollectBloc }) {
  const gateway = useGatewayManager();
  return (
    <BlocProvider scope={SceneCollectScope} create={() => bloc ?? new SceneCollectBloc(gateway)}>
      <SceneListMainWidght />
    </BlocProvider>
  );
}
