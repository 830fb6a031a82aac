import { isJsonMap, type JsonMap, type JsonValue, type KelvResponse, RetCode } from '@kelv/network';
import { Bloc } from '../../../bloc/bloc';
import { failureMessage } from '../../../bloc/failure_message';
import {
  BaseDeviceTool,
  describeFound,
  type GatewayManager,
  RecordTypeError,
  SceneTimerTool,
  SceneTool,
  SmartSwitchTool,
} from '../../../DTO/index';
import { gatewayNetworkManager } from '../gateway_request';
import {
  SceneDetailEditEvent,
  type SceneDetailEvent,
  SceneDetailRequestEvent,
  SceneDetailUpdateDevicesEvent,
  SceneDetailUpdateEvent,
  SceneEditType,
} from './scene_detail_event';
import {
  SceneDetailState,
  SceneDetailStateError,
  SceneDetailStateInitial,
  SceneDetailStateLoading,
  SceneDetailStatePartSuccess,
  SceneDetailStateSuccess,
} from './scene_detail_state';
import { sceneValidationMessage } from './scene_detail_validation';

const RECORD = 'SceneDetailBloc';
const REMOVE_DEVICES = 2;

/** Codes whose own message a save step shows instead of the step's text. */
const SAVE_MESSAGE_CODES: ReadonlySet<number> = new Set([
  RetCode.sceneNotFound,
  RetCode.sceneExists,
  RetCode.networkUnreachable,
  RetCode.wrongManagePassword,
  RetCode.networkLost,
  RetCode.networkFailed,
]);
/** Codes whose own message a delete shows instead of its text. */
const DELETE_MESSAGE_CODES: ReadonlySet<number> = new Set([
  RetCode.networkUnreachable,
  RetCode.wrongManagePassword,
]);

/** The gateway created the scene, but its answer did not say under which id. */
const CREATED_WITHOUT_ID_TEXT = '场景已创建，请返回列表查看';

interface SaveStep {
  readonly failureText: string;
  send(): Promise<KelvResponse<JsonValue>>;
}

/** Loads, validates, saves and deletes the scene of the editor. */
export class SceneDetailBloc extends Bloc<SceneDetailEvent, SceneDetailState> {
  /** The scene this editor created; a save queued before the create answered must not create another. */
  private createdSceneId: number | null = null;
  private createAccepted = false;

  /** `gateway` is the page's: every request goes to the gateway the page was opened with. */
  constructor(private readonly pageGateway: GatewayManager) {
    super(new SceneDetailState(new SceneTool()));
  }

  protected override isSameState(previous: SceneDetailState, next: SceneDetailState): boolean {
    return next.equals(previous);
  }

  /** An event without a readable answer still ends the overlay, showing the current scene and no toast. */
  protected override failureState(error: unknown): SceneDetailState {
    return new SceneDetailStateError(this.state.sceneTool, failureMessage(error), null);
  }

  protected override async *mapEventToState(event: SceneDetailEvent): AsyncIterable<SceneDetailState> {
    if (event instanceof SceneDetailUpdateEvent) yield new SceneDetailState(event.sceneTool);
    else if (event instanceof SceneDetailUpdateDevicesEvent) yield this.withDevices(event.devices);
    else if (event instanceof SceneDetailRequestEvent) yield* this.load(event.sceneId);
    else if (event instanceof SceneDetailEditEvent) {
      if (event.editType === SceneEditType.delete) yield* this.delete(event);
      else yield* this.save(event);
    }
  }

  /** True once the gateway created a scene for this editor: the scene list must reload when the editor closes. */
  get sceneListChanged(): boolean {
    return this.createAccepted;
  }

  /** A new request object for the page's gateway, cancelled when this editor or its page closes. */
  private gateway() {
    return gatewayNetworkManager(this.pageGateway, this.closeSignal);
  }

  /** The wire form of device tasks: "portNum", "eleName", "eleType" and the record's own "attributeStatus". */
  getDeviceInfo(devices?: readonly BaseDeviceTool[] | null): JsonMap[] {
    return (devices ?? []).map((device) => ({
      portNum: device.portNum,
      eleName: device.eleName,
      eleType: device.eleType,
      attributeStatus: device.attributeStatus,
    }));
  }

  private withDevices(devices: BaseDeviceTool[]): SceneDetailState {
    const scene = SceneTool.fromSceneTool(this.state.sceneTool);
    scene.devices = devices;
    for (const device of devices) {
      // One bit per key: every key of a chosen switch takes part in the task.
      if (device instanceof SmartSwitchTool) device.curSetNum = 2 ** device.changers.length - 1;
    }
    return new SceneDetailState(scene);
  }

  private async *load(sceneId: number | null): AsyncGenerator<SceneDetailState> {
    const current = this.state.sceneTool;
    yield new SceneDetailStateLoading(current);
    const requested = sceneId ?? 0;
    const detail = await this.gateway().requestForSceneDetail(requested);
    if (detail.retCode !== RetCode.success) {
      yield new SceneDetailStateError(current, detail.errorDescription ?? '', detail.retCode);
      return;
    }
    const loaded = firstScene(detail.data);
    // Taken for this scene, another scene's answer would carry its device tasks into this one.
    if (sceneId !== null && loaded.sceneId !== sceneId)
      throw new RecordTypeError(
        RECORD,
        'the scene detail answer',
        `about scene ${sceneId}`,
        `scene ${loaded.sceneId}`,
      );
    const [trigger, tasks] = await Promise.all([
      this.gateway().requestForSceneStartCondition(sceneId),
      this.gateway().requestForSceneRelationship(sceneId, loaded.missionDeviceNum),
    ]);
    let errorMessage = '';
    let errorCode: number | null = 0;
    if (trigger.retCode === RetCode.success)
      loaded.timerInfo = SceneTimerTool.fromJson(readMap(trigger.data, 'timerInfo'));
    else [errorMessage, errorCode] = [trigger.errorDescription ?? '', trigger.retCode];
    if (tasks.retCode === RetCode.success) loaded.devices = BaseDeviceTool.fromJsonList(tasks.data);
    else [errorMessage, errorCode] = [tasks.errorDescription ?? '', tasks.retCode];
    // A refusal without a message counts as a load; the scene then lacks that part.
    yield errorMessage === ''
      ? new SceneDetailStateInitial(loaded)
      : new SceneDetailStateError(loaded, errorMessage, errorCode);
  }

  private async *delete(event: SceneDetailEditEvent): AsyncGenerator<SceneDetailState> {
    const scene = event.sceneTool;
    if (scene.sceneId === null) {
      yield new SceneDetailStateError(this.state.sceneTool, '删除场景失败');
      return;
    }
    yield new SceneDetailStateLoading(this.state.sceneTool);
    const answer = await this.gateway().requestForDeleteScene(scene.sceneId);
    if (answer.retCode === RetCode.success) {
      if (scene.sceneId === this.createdSceneId) this.createdSceneId = null;
      yield new SceneDetailStateSuccess(scene);
      return;
    }
    const message =
      answer.retCode !== null && DELETE_MESSAGE_CODES.has(answer.retCode)
        ? (answer.errorDescription ?? '')
        : '删除场景失败';
    yield new SceneDetailStateError(scene, message, answer.retCode);
  }

  private async *save(event: SceneDetailEditEvent): AsyncGenerator<SceneDetailState> {
    const invalid = sceneValidationMessage(event.sceneTool);
    if (invalid !== null) {
      yield new SceneDetailStateError(this.state.sceneTool, invalid);
      return;
    }
    const editType = this.adoptCreatedScene(event);
    const { sceneTool: scene, referenceSceneTool: reference } = event;
    yield new SceneDetailStateLoading(this.state.sceneTool);
    if (editType === SceneEditType.create) {
      const created = await this.gateway().requestForCreateNewScene(scene.sceneName, scene.pictureName);
      if (created.retCode !== RetCode.success) {
        yield saveError(scene, created, '场景创建失败');
        return;
      }
      this.createAccepted = true;
      const sceneId = readSceneId(created.data);
      if (sceneId === null) {
        // The scene exists now, but without its id this editor can neither go on nor save it again.
        yield new SceneDetailStateError(scene, CREATED_WITHOUT_ID_TEXT, null);
        return;
      }
      this.createdSceneId = sceneId;
      scene.sceneId = sceneId;
      reference.sceneId = sceneId;
      yield new SceneDetailStatePartSuccess(scene, reference);
    }
    for (const step of this.saveSteps(scene, reference, editType)) {
      const answer = await step.send();
      if (answer.retCode !== RetCode.success) {
        yield saveError(scene, answer, step.failureText);
        return;
      }
    }
    yield new SceneDetailStateSuccess(scene);
  }

  /**
   * A create queued before an earlier create of this editor had answered still holds a reference
   * without "sceneId". It becomes a modify of the scene created then, as if the screen had already
   * taken over that reference.
   */
  private adoptCreatedScene(event: SceneDetailEditEvent): number {
    const { sceneTool: scene, referenceSceneTool: reference } = event;
    if (event.editType !== SceneEditType.create || this.createdSceneId === null || reference.sceneId !== null)
      return event.editType;
    scene.sceneId = this.createdSceneId;
    reference.sceneId = this.createdSceneId;
    return SceneEditType.modify;
  }

  /** The requests after the create, each only when its part of the scene changed. */
  private saveSteps(scene: SceneTool, reference: SceneTool, editType: number): SaveStep[] {
    const steps: SaveStep[] = [];
    if (editType === SceneEditType.modify && scene.baseMessageHaveChange(reference)) {
      steps.push({
        failureText: '修改场景概要信息失败',
        send: () => this.gateway().requestForEditScene(scene.sceneId, scene.sceneName, scene.pictureName),
      });
    }
    if (triggerChanged(scene, reference)) {
      const timerInfo = scene.isTimed ? scene.timerInfo.toJson() : {};
      steps.push({
        failureText: '场景触发条件配置失败',
        send: () =>
          this.gateway().requestForUpdateTimeInfo(scene.sceneId, scene.startCondition, { timerInfo }),
      });
    }
    const removed = scene.needDeleteDevices(reference);
    if (removed.length > 0) {
      const devices = this.getDeviceInfo(removed);
      steps.push({
        failureText: '配置场景的设备任务失败',
        send: () =>
          this.gateway().requestForEditSceneDevice(scene.sceneId, { commondType: REMOVE_DEVICES, devices }),
      });
    }
    if (scene.needModifyDevices(reference).length > 0) {
      steps.push({
        failureText: '配置场景的设备任务失败',
        send: () =>
          this.gateway().requestForEditSceneDevice(scene.sceneId, {
            devices: this.getDeviceInfo(scene.devices),
          }),
      });
    }
    return steps;
  }
}

function triggerChanged(scene: SceneTool, reference: SceneTool): boolean {
  const [timer, referenceTimer] = [scene.timerInfo, reference.timerInfo];
  return (
    scene.startCondition !== reference.startCondition ||
    timer.minute !== referenceTimer.minute ||
    timer.hour !== referenceTimer.hour ||
    timer.week !== referenceTimer.week
  );
}

function saveError(
  scene: SceneTool,
  answer: KelvResponse<JsonValue>,
  stepText: string,
): SceneDetailStateError {
  const ownMessage = answer.retCode !== null && SAVE_MESSAGE_CODES.has(answer.retCode);
  return new SceneDetailStateError(
    scene,
    ownMessage ? (answer.errorDescription ?? '') : stepText,
    answer.retCode,
  );
}

function firstScene(data: JsonValue | null): SceneTool {
  const [scene] = SceneTool.fromJsonList(data);
  if (!scene)
    throw new RecordTypeError(RECORD, 'the scene detail answer', 'a list holding the scene', 'an empty list');
  return scene;
}

function readMap(data: JsonValue | null, key: string): JsonMap {
  if (!isJsonMap(data))
    throw new RecordTypeError(RECORD, `the answer's "${key}"`, 'a map', describeFound(data));
  return data;
}

/** The created scene's id, or null when the answer holds none that can be read. */
function readSceneId(data: JsonValue | null): number | null {
  return typeof data === 'number' && Number.isInteger(data) ? data : null;
}
