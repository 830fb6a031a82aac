import {
  debugLog,
  isJsonMap,
  type JsonMap,
  type JsonValue,
  type KelvGatewayNetworkManager,
  type KelvResponse,
  REMOVE_DEVICES,
  RetCode,
} from '@kelv/network';
import { Bloc } from '../../../bloc/bloc';
import { failureMessage } from '../../../bloc/failure_message';
import {
  BaseDeviceTool,
  describeFound,
  RecordTypeError,
  SceneTimerTool,
  SceneTool,
  SmartSwitchTool,
} from '../../../DTO/index';
import {
  type GatewayManager,
  gatewayNetworkManager,
  pageIndependentNetworkManagers,
} from '../../../session/index';
import { texts, userMessage } from '../../../texts/index';
import { CreatedSceneTracker, type CreateFound, type UnknownCreate } from './created_scene_tracker';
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
import { changesDevices, planSave, type SavePlan } from './scene_save_plan';

const RECORD = 'SceneDetailBloc';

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

interface SaveStep {
  readonly kind: 'summary' | 'trigger';
  readonly failureText: string;
  send(): Promise<KelvResponse<JsonValue>>;
}

/** What a request came to: its answer, or the failure of a call that got none that could be read. */
type Outcome = { readonly answer: KelvResponse<JsonValue> } | { readonly failure: unknown };

/** Loads, validates, saves and deletes the scene of the editor. */
export class SceneDetailBloc extends Bloc<SceneDetailEvent, SceneDetailState> {
  /** The scene's device tasks as the gateway holds them are known: none for a new scene, the loaded ones. */
  private tasksKnown = true;
  /** The scene this editor created; a save queued before the create answered must not create another. */
  private readonly created: CreatedSceneTracker;
  private listChanged = false;
  /** A save, delete or discard is queued or running; another one asked for meanwhile is dropped. */
  private writing = false;

  /**
   * `gateway` is the page's: every request goes to the gateway the page was opened with. `sceneIdsBefore`
   * are the ids of the gateway's scenes as the list last loaded them, so that a scene this editor's create
   * made can be told apart from one that was there already. `loadingShown` settles once the screen has shown
   * a save's loading overlay: the save is planned and sent after it, so the tap that saves does not wait for
   * the plan. The overlay takes every tap and key from its first frame, and a second save is dropped, so
   * nothing reaches the scene in between.
   */
  constructor(
    private readonly pageGateway: GatewayManager,
    sceneIdsBefore: readonly number[] | null = null,
    private readonly loadingShown: () => Promise<void> = () => Promise.resolve(),
  ) {
    super(new SceneDetailState(new SceneTool()));
    this.created = new CreatedSceneTracker(sceneIdsBefore);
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

  /** An event without a readable answer still ends the overlay, showing the current scene and what failed. */
  protected override failureState(error: unknown, event: SceneDetailEvent): SceneDetailState {
    const isDelete = event instanceof SceneDetailEditEvent && event.editType === SceneEditType.delete;
    const text = isDelete
      ? texts().sceneEdit.deleteFailed
      : event instanceof SceneDetailRequestEvent
        ? texts().sceneEdit.loadFailed
        : '';
    return new SceneDetailStateError(this.state.sceneTool, failureMessage(error) || text, null);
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
    return this.created.hasIncompleteScene;
  }

  /** A new request object for the page's gateway, cancelled when this editor or its page closes. */
  private gateway() {
    return gatewayNetworkManager(this.pageGateway, this.closeSignal);
  }

  /** Runs one request; a failure without an answer is reported (while the editor is open) and handed back. */
  private async attempt(
    event: SceneDetailEvent,
    send: () => Promise<KelvResponse<JsonValue>>,
  ): Promise<Outcome> {
    try {
      return { answer: await send() };
    } catch (failure) {
      if (!this.isClosed) this.onError(failure, event);
      return { failure };
    }
  }

  /** The wire form of device tasks: "portNum", "eleName", "eleType" and the record's own "attributeStatus". */
  getDeviceInfo(devices?: readonly BaseDeviceTool[] | null): JsonMap[] {
    return (devices ?? []).map((device) => device.toTaskJson());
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
    this.tasksKnown = false;
    const requested = sceneId ?? 0;
    const detail = await this.gateway().requestForSceneDetail(requested);
    if (detail.retCode !== RetCode.success) {
      yield new SceneDetailStateError(current, userMessage(detail), detail.retCode);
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
    else [errorMessage, errorCode] = [userMessage(trigger), trigger.retCode];
    if (tasks.retCode === RetCode.success) {
      loaded.devices = BaseDeviceTool.fromJsonList(tasks.data);
      this.tasksKnown = true;
    } else [errorMessage, errorCode] = [userMessage(tasks), tasks.retCode];
    // A refusal without a message counts as a load; the scene then lacks that part.
    yield errorMessage === ''
      ? new SceneDetailStateInitial(loaded)
      : new SceneDetailStateError(loaded, errorMessage, errorCode);
  }

  private async *delete(event: SceneDetailEditEvent): AsyncGenerator<SceneDetailState> {
    const scene = event.sceneTool;
    if (scene.sceneId === null) {
      yield new SceneDetailStateError(this.state.sceneTool, texts().sceneEdit.deleteFailed);
      return;
    }
    yield new SceneDetailStateLoading(this.state.sceneTool);
    const answer = await this.gateway().requestForDeleteScene(scene.sceneId);
    if (answer.retCode === RetCode.success) {
      this.listChanged = true;
      if (scene.sceneId === this.created.sceneId) this.created.forget();
      yield new SceneDetailStateSuccess(scene);
      return;
    }
    yield deleteError(scene, answer);
  }

  /**
   * Removes the scene this editor left without a trigger, and only one it knows it made. The user may always
   * leave: what could not be removed, or told apart, is said as the screen closes.
   */
  private async *discard(event: SceneDetailDiscardEvent): AsyncGenerator<SceneDetailState> {
    const current = this.state.sceneTool;
    yield new SceneDetailStateLoading(current);
    const unknown = this.created.unknown;
    if (unknown !== null) {
      const found = await this.findCreatedScene(event, unknown);
      if (found === 'unknown') {
        yield new SceneDetailStateSuccess(current, texts().sceneEdit.leftUnknown);
        return;
      }
      if (found === 'not made') this.created.notMade();
      else this.created.created(found.sceneId);
    }
    const sceneId = this.created.sceneId;
    if (sceneId !== null && this.created.hasUntriggeredScene) {
      const outcome = await this.attempt(event, () => this.gateway().requestForDeleteScene(sceneId));
      const retCode = 'answer' in outcome ? outcome.answer.retCode : null;
      if (retCode !== RetCode.success && retCode !== RetCode.sceneNotFound) {
        yield new SceneDetailStateSuccess(current, texts().sceneEdit.leftUnfinished);
        return;
      }
      this.listChanged = true;
      this.created.forget();
    }
    yield new SceneDetailStateSuccess(current);
  }

  private async *save(event: SceneDetailEditEvent): AsyncGenerator<SceneDetailState> {
    const invalid = sceneValidationMessage(event.sceneTool) ?? this.unknownTasksMessage(event);
    if (invalid !== null) {
      yield new SceneDetailStateError(this.state.sceneTool, invalid);
      return;
    }
    let editType = this.adoptCreatedScene(event);
    const { sceneTool: scene, referenceSceneTool: reference } = event;
    yield new SceneDetailStateLoading(this.state.sceneTool);
    await this.loadingShown();
    // Closed meanwhile: nothing was sent yet, so nothing is.
    if (this.isClosed) return;
    if (editType === SceneEditType.create) {
      const created = yield* this.create(event);
      if (created instanceof SceneDetailStateError) {
        yield created;
        return;
      }
      editType = created;
    }
    const plan = planSave(scene, reference, editType);
    for (const step of this.saveSteps(scene, plan)) {
      const outcome = await this.attempt(event, () => step.send());
      const answered = 'answer' in outcome ? outcome.answer : null;
      if (answered?.retCode === RetCode.success) {
        this.listChanged = true;
        if (step.kind === 'trigger') this.created.triggerSet();
        continue;
      }
      if (answered === null || isUnknownOutcome(answered)) this.listChanged = true;
      yield answered === null
        ? new SceneDetailStateError(scene, step.failureText, null)
        : saveError(scene, answered, step.failureText);
      return;
    }
    const devicesFailed = await this.saveDevices(event, plan);
    yield devicesFailed ?? new SceneDetailStateSuccess(scene);
  }

  /** With the tasks never loaded, a change of devices is refused before anything is sent. */
  private unknownTasksMessage({ sceneTool, referenceSceneTool, editType }: SceneDetailEditEvent) {
    if (this.tasksKnown || !changesDevices(planSave(sceneTool, referenceSceneTool, editType))) return null;
    return texts().sceneEdit.tasksUnknown;
  }

  /**
   * The device steps: the removal of the old forms, then the set of all tasks, each only when needed. Once a
   * removal is sent the pair is finished even if the page goes meanwhile, and after a failure the tasks as
   * loaded are set again, so the scene holds its tasks as loaded or as saved; when even that fails the user
   * is told the tasks are incomplete, and the next save sends both steps again.
   */
  private async saveDevices(
    event: SceneDetailEditEvent,
    plan: SavePlan,
  ): Promise<SceneDetailStateError | null> {
    const scene = event.sceneTool;
    const { removedDevices: removed, setAllDevices: setAll } = plan;
    if (!changesDevices(plan)) return null;
    const gateway =
      removed.length > 0 ? pageIndependentNetworkManagers(this.pageGateway) : () => this.gateway();
    const steps: (() => Promise<KelvResponse<JsonValue>>)[] = [];
    if (removed.length > 0) {
      const devices = this.getDeviceInfo(removed);
      steps.push(() =>
        gateway().requestForEditSceneDevice(scene.sceneId, { commondType: REMOVE_DEVICES, devices }),
      );
    }
    if (setAll) {
      const devices = this.getDeviceInfo(scene.devices);
      steps.push(() => gateway().requestForEditSceneDevice(scene.sceneId, { devices }));
    }
    for (const send of steps) {
      const outcome = await this.attempt(event, send);
      const answered = 'answer' in outcome ? outcome.answer : null;
      this.listChanged = true;
      if (answered?.retCode === RetCode.success) continue;
      const restored = removed.length === 0 || (await this.restoreDevices(event, gateway));
      if (!restored)
        return new SceneDetailStateError(
          scene,
          texts().sceneEdit.devicesIncomplete,
          answered?.retCode ?? null,
        );
      return answered === null
        ? new SceneDetailStateError(scene, texts().sceneEdit.devicesFailed, null)
        : saveError(scene, answered, texts().sceneEdit.devicesFailed);
    }
    return null;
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
    let unknown = this.created.unknown;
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
        return saveError(scene, answer, texts().sceneEdit.createFailed);
      unknown = {
        sceneName: scene.sceneName,
        pictureName: scene.pictureName,
        answeredSuccess: answer?.retCode === RetCode.success,
      };
      this.created.createdUnknown(unknown);
      this.listChanged = true;
      if (answer !== null && answer.retCode !== RetCode.success)
        createFailure = saveError(scene, answer, texts().sceneEdit.createFailed);
    }
    const found = await this.findCreatedScene(event, unknown);
    if (found === 'unknown') {
      const text = unknown.answeredSuccess
        ? texts().sceneEdit.createdWithoutId
        : texts().sceneEdit.createUnknown;
      return new SceneDetailStateError(scene, text, createFailure?.retCode ?? null);
    }
    if (found === 'not made') {
      this.created.notMade();
      return createFailure ?? new SceneDetailStateError(scene, texts().sceneEdit.createFailed, null);
    }
    if (!earlier) {
      yield this.adopt(scene, reference, found.sceneId);
      return SceneEditType.create;
    }
    // Taken over as it was created, so the summary step sends a name or picture changed since.
    reference.sceneName = unknown.sceneName;
    reference.pictureName = unknown.pictureName;
    yield this.adopt(scene, reference, found.sceneId);
    return SceneEditType.modify;
  }

  /** The scene exists under `sceneId` now: both scenes carry it, and the save goes on. */
  private adopt(scene: SceneTool, reference: SceneTool, sceneId: number): SceneDetailState {
    this.created.created(sceneId);
    this.listChanged = true;
    scene.sceneId = sceneId;
    reference.sceneId = sceneId;
    return new SceneDetailStatePartSuccess(scene, reference);
  }

  /** What the gateway's list says of a create without a sure answer; 'unknown' when it cannot be read. */
  private async findCreatedScene(event: SceneDetailEvent, sent: UnknownCreate): Promise<CreateFound> {
    const outcome = await this.attempt(event, () => this.gateway().requestForSceneList());
    if (!('answer' in outcome) || outcome.answer.retCode !== RetCode.success) return 'unknown';
    try {
      return this.created.find(sent, SceneTool.fromJsonList(outcome.answer.data));
    } catch (error) {
      this.onError(error, event);
      return 'unknown';
    }
  }

  /** Sets all the tasks as loaded again after a failed device step; true when the gateway took them. */
  private async restoreDevices(
    event: SceneDetailEditEvent,
    gateway: () => KelvGatewayNetworkManager,
  ): Promise<boolean> {
    const { sceneTool: scene, referenceSceneTool: reference } = event;
    const devices = this.getDeviceInfo(reference.devices);
    const outcome = await this.attempt(event, () =>
      gateway().requestForEditSceneDevice(scene.sceneId, { devices }),
    );
    const retCode = 'answer' in outcome ? outcome.answer.retCode : null;
    if (retCode === RetCode.success) return true;
    debugLog(`${RECORD}: putting back the device tasks failed (${retCode ?? 'no answer'})`);
    return false;
  }

  /**
   * A create queued before an earlier create of this editor had answered still holds a reference
   * without "sceneId". It becomes a modify of the scene created then, as if the screen had already
   * taken over that reference.
   */
  private adoptCreatedScene(event: SceneDetailEditEvent): number {
    const { sceneTool: scene, referenceSceneTool: reference } = event;
    const createdId = this.created.sceneId;
    if (event.editType !== SceneEditType.create || createdId === null || reference.sceneId !== null)
      return event.editType;
    scene.sceneId = createdId;
    reference.sceneId = createdId;
    return SceneEditType.modify;
  }

  /** The summary and trigger requests of the plan. */
  private saveSteps(scene: SceneTool, plan: SavePlan): SaveStep[] {
    const steps: SaveStep[] = [];
    if (plan.summary) {
      steps.push({
        kind: 'summary',
        failureText: texts().sceneEdit.summaryFailed,
        send: () => this.gateway().requestForEditScene(scene.sceneId, scene.sceneName, scene.pictureName),
      });
    }
    const { trigger } = plan;
    if (trigger !== null) {
      steps.push({
        kind: 'trigger',
        failureText: texts().sceneEdit.triggerFailed,
        send: () =>
          this.gateway().requestForUpdateTimeInfo(scene.sceneId, trigger.startCondition, {
            timerInfo: trigger.timerInfo,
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
  return new SceneDetailStateError(scene, (ownMessage && userMessage(answer)) || stepText, answer.retCode);
}

function deleteError(scene: SceneTool, answer: KelvResponse<JsonValue>): SceneDetailStateError {
  const ownMessage = answer.retCode !== null && DELETE_MESSAGE_CODES.has(answer.retCode);
  return new SceneDetailStateError(
    scene,
    (ownMessage && userMessage(answer)) || texts().sceneEdit.deleteFailed,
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
