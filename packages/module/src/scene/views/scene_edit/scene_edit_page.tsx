/*
 * Gives the scene editor its own SceneDetailBloc, which the editor's hooks reach through
 * SceneDetailScope.
 */
import { BlocProvider } from '../../../bloc/bloc_provider';
import type { SceneTool } from '../../../DTO/scene_tool';
import { runAfterNextPaint } from '../../../navigation';
import { useGatewayManager } from '../../../session/index';
import { SceneDetailScope } from '../../bloc/bloc_scopes';
import { SceneDetailBloc } from '../../bloc/sceneDetail/scene_detail_bloc';
import { SceneEditWidget } from './scene_edit';

/**
 * Wraps the callback in a promise that can be awaited; the cancel function runAfterNextPaint
 * returns is dropped, so this wait cannot be called off.
 */
const painted = () => new Promise<void>((resolve) => runAfterNextPaint(resolve));

/** The route "scene_edit": the editor with a processor of its own. */
export default function SceneEditPage({
  sceneTool,
  isCreated,
  sceneIdsBefore,
}: {
  sceneTool: SceneTool;
  /**
   * Affects the starting picture and hides the delete bar; whether a save creates or modifies
   * depends on a null sceneId instead.
   */
  isCreated: boolean;
  sceneIdsBefore: readonly number[] | null;
}) {
  const gateway = useGatewayManager();
  return (
    <BlocProvider
      scope={SceneDetailScope}
      create={() => new SceneDetailBloc(gateway, sceneIdsBefore, painted)}
    >
      <SceneEditWidget sceneTool={sceneTool} isCreated={isCreated} />
    </BlocProvider>
  );
}
