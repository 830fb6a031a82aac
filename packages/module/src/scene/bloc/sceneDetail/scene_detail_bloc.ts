import { debugLog, isJsonMap, type JsonMap, type JsonValue, type KelvResponse, RetCode } from '@kelv/network';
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
  SceneDetailDiscardEvent,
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
/** Codes of a request that may or may not have reached the gateway: a time-out or a network failure. */
const UNKNOWN_OUTCOME_CODES: ReadonlySet<number> = new Set([
  RetCode.timeout,
  RetCode.networkUnreachable,
  RetCode.networkLost,
  RetCode.networkFailed,
]);

/** The gateway created the scene, but neither its answer nor its list has said under which id. */
const CREATED_WITHOUT_ID_TEXT = '场景已创建，请返回列表查看';
const CREATE_FAILED_TEXT = '场景创建失败';
const DEVICES_FAILED_TEXT = '配置场景的设备任务失败';
const DELETE_FAILED_TEXT = '删除场景失败';

type StepKind = 'summary' | 'trigger' | 'removeDevices' | 'setDevices';

interface SaveStep {
  readonly kind: StepKind;
  readonly failureText: string;
  send(): Promise<KelvResponse<JsonValue>>;
}

/** What a request came to: its answer, or the failure of a call that got none that could be read. */
type Outcome = { readonly answer: KelvResponse<JsonValue> } | { readonly failure: unknown };

/** A create sent without learning whether the gateway made the scene. */
interface UnknownCreate {
  readonly sceneName: string | null;
  readonly pictureName: string | null;
  readonly answeredSuccess: boolean;
}

/** Loads, validates, saves and deletes the scene of the editor. */
export class SceneDetailBloc extends Bloc<SceneDetailEvent, SceneDetailState> {
  /** The scene this editor created; a save queued before the create answered must not create another. */
  private createdSceneId: number | null = null;
  /** The created scene's trigger is not set yet, so no tab of the list shows it. */
  private triggerPending = false;
  private unknownCreate: UnknownCreate | null = null;
  private listChanged = false;
  /** A save, delete or discard is queued or running; another one asked for meanwhile is dropped. */
  private writing = false;

  /** `gateway` is the page's: every request goes to the gateway the page was opened with. */
  constructor(private readonly pageGateway: GatewayManager) {
    super(new SceneDetailState(new SceneTool()));
  }

  /** One write at a time: a save asked for while one runs, by a second tap or a key, is ignored. */
  override add(event: SceneDetailEvent): void {
    if (event instanceof SceneDetailEditEvent || event instanceof SceneDetailDiscardEvent) {
      if (this.writing) {
        debugLog(`${RECORD}: a save or delete is running; the new one is ignored`);
        return;
      }
      if (!this.isClosed) this.writing = true;
    }
    super.add(event);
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
    else if (event instanceof SceneDetailEditEvent || event instanceof SceneDetailDiscardEvent) {
      try {
        if (event instanceof SceneDetailDiscardEvent) yield* this.discard(event);
        else if (event.editType === SceneEditType.delete) yield* this.delete(event);
        else yield* this.save(event);
      } finally {
        this.writing = false;
      }
    }
  }

  /** True once any write of this editor may have changed the gateway: the list must reload when it closes. */
  get sceneListChanged(): boolean {
    return this.listChanged;
  }

  /** A save, delete or discard is queued or running. */
  get isWriting(): boolean {
    return this.writing;
  }

  /**
   * This editor created a scene that no tab of the list shows (its trigger is not set), or may have
   * created one: leaving must discard it first.
   */
  get hasIncompleteScene(): boolean {
    return this.unknownCreate !== null || (this.createdSceneId !== null && this.triggerPending);
  }

  /** A new request object for the page's gateway, cancelled when this editor or its page closes. */
  private gateway() {
    return gatewayNetworkManager(this.pageGateway, this.closeSignal);
  }

  /** Runs one request; a failure without an answer is reported and handed back, unless the editor closed. */
  private async attempt(
    event: SceneDetailEvent,
    send: () => Promise<KelvResponse<JsonValue>>,
  ): Promise<Outcome> {
    try {
      return { answer: await send() };
    } catch (failure) {
      if (this.isClosed) throw failure;
      this.onError(failure, event);
      return { failure };
    }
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
      yield new SceneDetailStateError(this.state.sceneTool, DELETE_FAILED_TEXT);
      return;
    }
    yield new SceneDetailStateLoading(this.state.sceneTool);
    const answer = await this.gateway().requestForDeleteScene(scene.sceneId);
    if (answer.retCode === RetCode.success) {
      this.listChanged = true;
      if (scene.sceneId === this.createdSceneId) this.forgetCreatedScene();
      yield new SceneDetailStateSuccess(scene);
      return;
    }
    yield deleteError(scene, answer);
  }

  /** Removes the scene this editor left without a trigger; success lets the screen close. */
  private async *discard(event: SceneDetailDiscardEvent): AsyncGenerator<SceneDetailState> {
    const current = this.state.sceneTool;
    yield new SceneDetailStateLoading(current);
    if (this.unknownCreate !== null) {
      const found = await this.findCreatedScene(event, this.unknownCreate.sceneName);
      if (found === undefined) {
        yield new SceneDetailStateError(current, DELETE_FAILED_TEXT, null);
        return;
      }
      this.unknownCreate = null;
      if (found !== null) [this.createdSceneId, this.triggerPending] = [found, true];
    }
    const sceneId = this.createdSceneId;
    if (sceneId !== null && this.triggerPending) {
      const outcome = await this.attempt(event, () => this.gateway().requestForDeleteScene(sceneId));
      if (!('answer' in outcome)) {
        yield new SceneDetailStateError(current, DELETE_FAILED_TEXT, null);
        return;
      }
      const { retCode } = outcome.answer;
      if (retCode !== RetCode.success && retCode !== RetCode.sceneNotFound) {
        yield deleteError(current, outcome.answer);
        return;
      }
      this.listChanged = true;
      this.forgetCreatedScene();
    }
    yield new SceneDetailStateSuccess(current);
  }

  private forgetCreatedScene(): void {
    this.createdSceneId = null;
    this.triggerPending = false;
  }

  private async *save(event: SceneDetailEditEvent): AsyncGenerator<SceneDetailState> {
    const invalid = sceneValidationMessage(event.sceneTool);
    if (invalid !== null) {
      yield new SceneDetailStateError(this.state.sceneTool, invalid);
      return;
    }
    let editType = this.adoptCreatedScene(event);
    const { sceneTool: scene, referenceSceneTool: reference } = event;
    yield new SceneDetailStateLoading(this.state.sceneTool);
    if (editType === SceneEditType.create) {
      const created = yield* this.create(event);
      if (created instanceof SceneDetailStateError) {
        yield created;
        return;
      }
      editType = created;
    }
    let removalSent = false;
    for (const step of this.saveSteps(scene, reference, editType)) {
      const outcome = await this.attempt(event, () => step.send());
      const answered = 'answer' in outcome ? outcome.answer : null;
      if (answered?.retCode === RetCode.success) {
        this.listChanged = true;
        if (step.kind === 'trigger') this.triggerPending = false;
        if (step.kind === 'removeDevices') removalSent = true;
        continue;
      }
      if (answered === null || isUnknownOutcome(answered)) this.listChanged = true;
      const tasksMayBeFewer = step.kind === 'removeDevices' || (step.kind === 'setDevices' && removalSent);
      if (tasksMayBeFewer) await this.restoreDevices(event);
      yield answered === null
        ? new SceneDetailStateError(scene, step.failureText, null)
        : saveError(scene, answered, step.failureText);
      return;
    }
    yield new SceneDetailStateSuccess(scene);
  }

  /**
   * The create step. Whether the gateway made the scene is learnt from its answer or, when that says
   * nothing sure, from its list, before anything else is sent; a scene found there is taken over, so it
   * is never created twice. Returns the error to end the save with, or how the save goes on: as a create
   * (the summary was just sent) or, for a scene taken over from an earlier save, as a modify of it.
   */
  private async *create(
    event: SceneDetailEditEvent,
  ): AsyncGenerator<SceneDetailState, SceneDetailStateError | number> {
    const { sceneTool: scene, referenceSceneTool: reference } = event;
    let unknown = this.unknownCreate;
    const earlier = unknown !== null;
    let createFailure: SceneDetailStateError | null = null;
    if (unknown === null) {
      const outcome = await this.attempt(event, () =>
        this.gateway().requestForCreateNewScene(scene.sceneName, scene.pictureName),
      );
      const answer = 'answer' in outcome ? outcome.answer : null;
      const sceneId = answer?.retCode === RetCode.success ? readSceneId(answer.data) : null;
      if (sceneId !== null) {
        yield this.adopt(scene, reference, sceneId);
        return SceneEditType.create;
      }
      if (answer !== null && answer.retCode !== RetCode.success && !isUnknownOutcome(answer))
        return saveError(scene, answer, CREATE_FAILED_TEXT);
      unknown = {
        sceneName: scene.sceneName,
        pictureName: scene.pictureName,
        answeredSuccess: answer?.retCode === RetCode.success,
      };
      this.unknownCreate = unknown;
      this.listChanged = true;
      if (answer !== null && answer.retCode !== RetCode.success)
        createFailure = saveError(scene, answer, CREATE_FAILED_TEXT);
    }
    const found = await this.findCreatedScene(event, unknown.sceneName);
    if (found === undefined) {
      const text = unknown.answeredSuccess ? CREATED_WITHOUT_ID_TEXT : CREATE_FAILED_TEXT;
      return createFailure ?? new SceneDetailStateError(scene, text, null);
    }
    this.unknownCreate = null;
    if (found === null) return createFailure ?? new SceneDetailStateError(scene, CREATE_FAILED_TEXT, null);
    if (!earlier) {
      yield this.adopt(scene, reference, found);
      return SceneEditType.create;
    }
    // Taken over as it was created, so the summary step sends a name or picture changed since.
    reference.sceneName = unknown.sceneName;
    reference.pictureName = unknown.pictureName;
    yield this.adopt(scene, reference, found);
    return SceneEditType.modify;
  }

  /** The scene exists under `sceneId` now: both scenes carry it, and the save goes on. */
  private adopt(scene: SceneTool, reference: SceneTool, sceneId: number): SceneDetailState {
    this.createdSceneId = sceneId;
    this.triggerPending = true;
    this.listChanged = true;
    scene.sceneId = sceneId;
    reference.sceneId = sceneId;
    return new SceneDetailStatePartSuccess(scene, reference);
  }

  /**
   * The id of the scene named `sceneName` in the gateway's list: null when there is none, undefined when
   * the list could not be had.
   */
  private async findCreatedScene(
    event: SceneDetailEvent,
    sceneName: string | null,
  ): Promise<number | null | undefined> {
    const outcome = await this.attempt(event, () => this.gateway().requestForSceneList());
    if (!('answer' in outcome) || outcome.answer.retCode !== RetCode.success) return undefined;
    try {
      const found = SceneTool.fromJsonList(outcome.answer.data).find(
        (scene) => scene.sceneName === sceneName,
      );
      return found?.sceneId ?? null;
    } catch (error) {
      this.onError(error, event);
      return undefined;
    }
  }

  /**
   * After a failed device step that followed, or was, the removal of the old forms: all the tasks as
   * loaded are set again, so the scene never holds fewer tasks than it had.
   */
  private async restoreDevices(event: SceneDetailEditEvent): Promise<void> {
    const { sceneTool: scene, referenceSceneTool: reference } = event;
    const devices = this.getDeviceInfo(reference.devices);
    const outcome = await this.attempt(event, () =>
      this.gateway().requestForEditSceneDevice(scene.sceneId, { devices }),
    );
    if ('answer' in outcome && outcome.answer.retCode !== RetCode.success)
      debugLog(`${RECORD}: putting back the device tasks was refused with ${outcome.answer.retCode}`);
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
        kind: 'summary',
        failureText: '修改场景概要信息失败',
        send: () => this.gateway().requestForEditScene(scene.sceneId, scene.sceneName, scene.pictureName),
      });
    }
    if (scene.triggerHaveChange(reference)) {
      const timerInfo = scene.isTimed ? scene.timerInfo.toJson() : {};
      steps.push({
        kind: 'trigger',
        failureText: '场景触发条件配置失败',
        send: () =>
          this.gateway().requestForUpdateTimeInfo(scene.sceneId, scene.startCondition, { timerInfo }),
      });
    }
    const removed = scene.needDeleteDevices(reference);
    if (removed.length > 0) {
      const devices = this.getDeviceInfo(removed);
      steps.push({
        kind: 'removeDevices',
        failureText: DEVICES_FAILED_TEXT,
        send: () =>
          this.gateway().requestForEditSceneDevice(scene.sceneId, { commondType: REMOVE_DEVICES, devices }),
      });
    }
    if (scene.needModifyDevices(reference).length > 0) {
      steps.push({
        kind: 'setDevices',
        failureText: DEVICES_FAILED_TEXT,
        send: () =>
          this.gateway().requestForEditSceneDevice(scene.sceneId, {
            devices: this.getDeviceInfo(scene.devices),
          }),
      });
    }
    return steps;
  }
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

function deleteError(scene: SceneTool, answer: KelvResponse<JsonValue>): SceneDetailStateError {
  const ownMessage = answer.retCode !== null && DELETE_MESSAGE_CODES.has(answer.retCode);
  return new SceneDetailStateError(
    scene,
    ownMessage ? (answer.errorDescription ?? '') : DELETE_FAILED_TEXT,
    answer.retCode,
  );
}

function isUnknownOutcome(answer: KelvResponse<JsonValue>): boolean {
  return answer.retCode !== null && UNKNOWN_OUTCOME_CODES.has(answer.retCode);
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
