import { debugLog, isJsonMap, type JsonValue, type KelvResponse, RetCode } from '@kelv/network';
import { Bloc } from '../../../bloc/bloc';
import { failureMessage } from '../../../bloc/failure_message';
import { describeFound, RecordTypeError, SceneTimerTool, SceneTool } from '../../../DTO/index';
import { type GatewayManager, gatewayNetworkManager } from '../../../session/index';
import { userMessage } from '../../../texts/index';
import { type SceneCollectEvent, SceneCollectEventRefresh } from './scene_collect_event';
import {
  type SceneCollectState,
  SceneCollectStateEmpty,
  SceneCollectStateError,
  SceneCollectStateLoading,
  SceneCollectStateSuccess,
} from './scene_collect_state';

const RECORD = 'SceneCollectBloc';

/** Loads the gateway's scenes and attaches each timed scene's timer. States compare by identity. */
export class SceneCollectBloc extends Bloc<SceneCollectEvent, SceneCollectState> {
  private loaded = false;

  /** `gateway` is the page's: every request goes to the gateway the page was opened with. */
  constructor(private readonly pageGateway: GatewayManager) {
    super(new SceneCollectStateEmpty());
  }

  protected override async *mapEventToState(event: SceneCollectEvent): AsyncIterable<SceneCollectState> {
    if (!(event instanceof SceneCollectEventRefresh)) return;
    yield new SceneCollectStateLoading(this.state.sceneList);
    const answers = await Promise.all([
      gatewayNetworkManager(this.pageGateway, this.closeSignal).requestForSceneList(),
      gatewayNetworkManager(this.pageGateway, this.closeSignal).requestForAllTimeInfo(),
    ]);
    yield this.handleSceneListResponse(answers);
  }

  /** The ids of the scenes of the last load that succeeded; null before the first. */
  get loadedSceneIds(): number[] | null {
    return this.loaded
      ? this.state.sceneList.flatMap((scene) => (scene.sceneId === null ? [] : [scene.sceneId]))
      : null;
  }

  /** The answers in order: the scene list, then the timers. The first refusal wins. */
  handleSceneListResponse(answers: readonly KelvResponse<JsonValue>[]): SceneCollectState {
    let scenes: SceneTool[] = [];
    for (const [index, answer] of answers.entries()) {
      if (answer.retCode !== RetCode.success)
        return new SceneCollectStateError(this.state.sceneList, userMessage(answer), answer.retCode);
      if (index === 0) scenes = distinctScenes(SceneTool.fromJsonList(answer.data));
      else attachTimers(scenes, answer.data);
    }
    this.loaded = true;
    return new SceneCollectStateSuccess(keptRecords(this.state.sceneList, scenes));
  }

  /** A refresh without a readable answer still ends, keeping the list shown before it. */
  protected override failureState(error: unknown): SceneCollectState {
    return new SceneCollectStateError(this.state.sceneList, failureMessage(error), null);
  }
}

/**
 * The new list with each scene that did not change since the list before as the record shown before, so that
 * a card whose record is the same is not drawn again.
 */
function keptRecords(before: readonly SceneTool[], after: SceneTool[]): SceneTool[] {
  const shown = new Map(before.map((scene) => [JSON.stringify(scene.toJson()), scene]));
  return after.map((scene) => {
    const text = JSON.stringify(scene.toJson());
    const kept = shown.get(text);
    if (!kept) return scene;
    shown.delete(text);
    return kept;
  });
}

/**
 * The gateway knows a scene by its "sceneId": two entries with one would be drawn as two cards of one scene,
 * so the first stays and the others are left out with a log line.
 */
function distinctScenes(scenes: readonly SceneTool[]): SceneTool[] {
  const seen = new Set<number>();
  return scenes.filter(({ sceneId }, index) => {
    if (sceneId === null || !seen.has(sceneId)) {
      if (sceneId !== null) seen.add(sceneId);
      return true;
    }
    debugLog(`${RECORD}: the scene list element ${index} is again "sceneId" ${sceneId}, left out`);
    return false;
  });
}

function attachTimers(scenes: readonly SceneTool[], data: JsonValue | null): void {
  if (!isJsonMap(data)) throw new RecordTypeError(RECORD, 'the timer answer', 'a map', describeFound(data));
  const timerList = data.timerList ?? [];
  if (!Array.isArray(timerList))
    throw new RecordTypeError(RECORD, 'the timer answer\'s "timerList"', 'a list', describeFound(timerList));
  const timers = timerList.map((timer) => {
    if (!isJsonMap(timer))
      throw new RecordTypeError(RECORD, '"timerList" element', 'a map', describeFound(timer));
    return timer;
  });
  for (const scene of scenes) {
    if (!scene.isTimed) continue;
    // When a scene has several timer maps, the last one wins.
    for (const timer of timers) {
      if ((timer.sceneId ?? null) === scene.sceneId) scene.timerInfo = SceneTimerTool.fromJson(timer);
    }
  }
}
