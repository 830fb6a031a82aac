/*
 * Keeps scenes and devices in two in-memory lists and answers requests from them. A request enters
 * through handle, which picks the family; the access check comes next, and for scenes the ctrlType
 * then selects an operation from a table. An operation finds its scene, validates the command and
 * edits the live record, and a refusal at any depth becomes the answer of handle. Changes end in a
 * call to the listeners, and edits of a single scene also raise its changeId. Records are cloned
 * on the way in and by the state getters, so callers do not hold the live ones.
 */
import {
  DEVICE_TOOL_FIELDS,
  isJsonMap,
  type JsonMap,
  type JsonValue,
  REMOVE_DEVICES,
  RUN_ONCE,
  SCENE_TIMER_ENTRY_FIELDS,
  SCENE_TIMER_TOOL_FIELDS,
  SCENE_TOOL_FIELDS,
  SET_DEVICES,
  TIMER_SWITCH,
  type WireRecord,
  withoutKeys,
  writeFields,
} from '@kelv/network';
import { answerOrRefusal, intArg, listArg, mapArg, refuse, textArg, WRONG_PARAMETERS } from '../refusal';
import { applyTask, readTask, sameElement, taskAnswer } from './device_tasks';
import {
  DEFAULT_SCENE_IDS,
  MAX_SCENE_DEVICES,
  MAX_SCENE_NAME_BYTES,
  MAX_SCENES,
  SCENE_REQUEST,
  type SimDevice,
  type SimDeviceInit,
  type SimScene,
  type SimSceneInit,
  type SimTimer,
  START_MANUAL,
  START_TIMER,
  STATUS_OFF,
  STATUS_ON,
} from './gateway_types';
import {
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_DEVICES,
  SAMPLE_GATEWAY_SERIAL,
  SAMPLE_SCENES,
} from './sample_gateway';

export const SCENE_FAMILY = '__scene__';
export const SMART_DEVICE_FAMILY = '__smart_device__';
export const SCENE_PATH = '/vedezad/app/scene';
export const DEVICE_LIST_PATH = '/vedezad/app/getlist';

const SERIAL_MISMATCH = 24;
const WRONG_PASSWORD = 10;
const NAME_TOO_LONG = 17;
const NO_SUCH_SCENE = 31;
/**
 * Covers several cases that are valid requests but not possible: a full gateway, a change to a
 * default scene, too many devices in a scene, and switching a timer that is not there.
 */
const SCENE_OPERATION_FAILED = 32;
const SCENE_EXISTS = 65;

export interface SimulatedGatewayOptions {
  serial?: string;
  controlPassword?: string;
  scenes?: readonly SimSceneInit[];
  devices?: readonly SimDeviceInit[];
}

type SceneOperation = (command: JsonMap) => JsonMap;

/**
 * Names are limited in UTF-8 bytes, which the length of a string does not give: a Chinese
 * character counts 1 there but takes 3 bytes.
 */
const utf8 = new TextEncoder();

/** An in-memory home gateway that answers scene and device-list requests as the real one does. */
export class SimulatedGateway {
  readonly serial: string;
  private password: string;
  /**
   * The array is edited in place and its elements are the live records, so writing to a scene
   * found in it changes the gateway at once.
   */
  private readonly sceneList: SimScene[];
  private readonly deviceList: SimDevice[];
  /**
   * A set hears a function once even if it is subscribed twice, and then either remover ends it.
   */
  private readonly listeners = new Set<() => void>();

  /**
   * Maps a ctrlType to its operation. This initializer runs before the constructor body has filled
   * the lists, which works because the arrow functions read them only when a request comes in.
   */
  private readonly operations: Record<number, SceneOperation> = {
    [SCENE_REQUEST.create]: (command) => this.createScene(command),
    [SCENE_REQUEST.summary]: (command) => this.editScene(command),
    [SCENE_REQUEST.delete]: (command) => this.deleteScenes(command),
    [SCENE_REQUEST.list]: () => ({ retCode: 0, sceneList: this.sceneList.map(sceneSummary) }),
    // Answers a list of one scene, in the same shape as the full list.
    [SCENE_REQUEST.detail]: (command) => ({ retCode: 0, sceneList: [sceneSummary(this.sceneOf(command))] }),
    [SCENE_REQUEST.timerOf]: (command) => ({
      retCode: 0,
      timerInfo: timerAnswer(this.sceneOf(command).timerInfo),
    }),
    [SCENE_REQUEST.devicesOf]: (command) => ({
      retCode: 0,
      deviceList: this.sceneOf(command).devices.map(taskAnswer),
    }),
    [SCENE_REQUEST.devices]: (command) => this.editSceneDevices(command),
    [SCENE_REQUEST.timer]: (command) => this.updateTimer(command),
    [SCENE_REQUEST.trigger]: (command) => this.triggerScene(command),
    [SCENE_REQUEST.timerList]: () => ({
      retCode: 0,
      timerList: this.sceneList.filter(isTimed).map(timerEntry),
    }),
  };

  constructor(options: SimulatedGatewayOptions = {}) {
    this.serial = options.serial ?? SAMPLE_GATEWAY_SERIAL;
    this.password = options.controlPassword ?? SAMPLE_CONTROL_PASSWORD;
    // Only a missing option falls back to the sample, so an empty array gives a gateway without
    // scenes.
    this.sceneList = (options.scenes ?? SAMPLE_SCENES).map(newScene);
    // The index that map passes becomes eleSeq, counted from 1.
    this.deviceList = (options.devices ?? SAMPLE_DEVICES).map(newDevice);
  }

  get controlPassword(): string {
    return this.password;
  }

  setControlPassword(password: string): void {
    this.password = password;
    this.changed();
  }

  /** Copies of the scenes as the gateway holds them now. */
  get scenes(): SimScene[] {
    return structuredClone(this.sceneList);
  }

  /** Copies of the devices with their live state. */
  get devices(): SimDevice[] {
    return structuredClone(this.deviceList);
  }

  /** Adds devices after those the gateway has, e.g. to reach a scene's device limit. */
  addDevices(inits: readonly SimDeviceInit[]): void {
    // Numbering goes on from the current length: with three devices the first added one is built
    // with index 3 and gets eleSeq 4.
    const first = this.deviceList.length;
    this.deviceList.push(...inits.map((init, index) => newDevice(init, first + index)));
    this.changed();
  }

  /** Hears every change of scenes, devices or password; returns the remover. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The operations below refuse from any depth and need no error paths of their own, because the
   * wrapper here turns a refusal into an answer with its retCode.
   */
  handle(family: string, args: JsonMap): JsonMap {
    return answerOrRefusal(() => {
      if (family === SCENE_FAMILY) return this.handleScene(args);
      if (family === SMART_DEVICE_FAMILY) return this.handleDeviceList(args);
      return refuse(WRONG_PARAMETERS, `the gateway has no request family "${family}"`);
    });
  }

  private handleScene(args: JsonMap): JsonMap {
    // Comes before anything else is read, so a request with a wrong password gets that code even
    // if its ctrlType is unknown too.
    this.checkAccess(args, SCENE_PATH);
    const ctrlType = intArg(args, 'ctrlType');
    const operation = this.operations[ctrlType];
    if (!operation) return refuse(WRONG_PARAMETERS, `unknown ctrlType ${ctrlType}`);
    return operation(mapArg(args, 'command'));
  }

  private handleDeviceList(args: JsonMap): JsonMap {
    this.checkAccess(args, DEVICE_LIST_PATH);
    return { retCode: 0, appliances: this.deviceList.map(deviceAnswer) };
  }

  /**
   * The order decides which code is answered when several arguments are wrong: serial, then
   * password, then path. The comparisons are strict, so a missing or null argument fails as well.
   */
  private checkAccess(args: JsonMap, path: string): void {
    if (args.gwSn !== this.serial) refuse(SERIAL_MISMATCH, 'gwSn does not match this gateway');
    if (args.ctrlPassword !== this.password) refuse(WRONG_PASSWORD, 'wrong control password');
    if (args.path !== path) refuse(WRONG_PARAMETERS, `"path" must be "${path}"`);
  }

  private createScene(command: JsonMap): JsonMap {
    const sceneName = this.checkedName(command, null);
    const pictureName = textArg(command, 'pictureName');
    if (this.sceneList.length >= MAX_SCENES)
      refuse(SCENE_OPERATION_FAILED, `the gateway holds ${MAX_SCENES} scenes`);
    // Takes the highest id plus one and leaves gaps unfilled: 1 to 4, 6 and 7 give 8. Including
    // the default ids keeps a new scene above them even when the list is empty.
    const sceneId = Math.max(...DEFAULT_SCENE_IDS, ...this.sceneList.map((scene) => scene.sceneId)) + 1;
    this.sceneList.push(
      newScene({ sceneId, sceneName, pictureName, startCondition: 0, sceneStatus: STATUS_OFF }),
    );
    this.changed();
    return { retCode: 0, sceneId };
  }

  private editScene(command: JsonMap): JsonMap {
    const scene = this.changeableScene(command);
    // Passing the scene's own id lets it keep its name while only the picture changes.
    scene.sceneName = this.checkedName(command, scene.sceneId);
    scene.pictureName = textArg(command, 'pictureName');
    this.touched(scene);
    return { retCode: 0 };
  }

  private deleteScenes(command: JsonMap): JsonMap {
    const entries = listArg(command, 'sceneList');
    if (intArg(command, 'sceneNum') !== entries.length)
      refuse(WRONG_PARAMETERS, '"sceneNum" must count "sceneList"');
    // Every id is checked before any scene goes, so a refused delete changes nothing.
    const doomed = new Set(entries.map((entry) => this.sceneOf(sceneListEntry(entry))));
    // A second full pass, again before any removal, so one default scene in the list refuses the
    // whole delete.
    for (const scene of doomed) {
      if (DEFAULT_SCENE_IDS.includes(scene.sceneId))
        refuse(SCENE_OPERATION_FAILED, `scene ${scene.sceneId} is a default scene`);
    }
    // The set holds a scene once even if its id was sent twice. Otherwise indexOf would give -1
    // the second time, and splice would take the last scene of the list.
    for (const scene of doomed) this.sceneList.splice(this.sceneList.indexOf(scene), 1);
    this.changed();
    return { retCode: 0 };
  }

  private editSceneDevices(command: JsonMap): JsonMap {
    // Uses the plain lookup and not changeableScene, because the tasks of default scenes may be
    // edited.
    const scene = this.sceneOf(command);
    const commandType = intArg(command, 'commandType');
    const deviceInfo = mapArg(command, 'deviceInfo');
    const tasks = listArg(deviceInfo, 'deviceList').map(readTask);
    if (intArg(deviceInfo, 'deviceNum') !== tasks.length)
      refuse(WRONG_PARAMETERS, '"deviceNum" must count "deviceList"');
    if (commandType === SET_DEVICES) {
      if (tasks.length > MAX_SCENE_DEVICES)
        refuse(SCENE_OPERATION_FAILED, `a scene holds at most ${MAX_SCENE_DEVICES} devices`);
      // Replaces the whole list, so tasks that are not sent again are dropped.
      scene.devices = tasks;
    } else if (commandType === REMOVE_DEVICES) {
      // Tasks to remove that the scene does not have are ignored without a refusal.
      scene.devices = scene.devices.filter((kept) => !tasks.some((gone) => sameElement(kept, gone)));
    } else refuse(WRONG_PARAMETERS, `unknown commandType ${commandType}`);
    this.touched(scene);
    return { retCode: 0, sceneId: scene.sceneId };
  }

  private updateTimer(command: JsonMap): JsonMap {
    const scene = this.changeableScene(command);
    if (intArg(command, 'commandType') !== 1) refuse(WRONG_PARAMETERS, '"commandType" must be 1');
    const startCondition = intArg(command, 'startCondition');
    if (startCondition === START_TIMER) {
      // Must be read before startCondition is overwritten below. It tells a first timer, which
      // switches the scene on, from a changed time, which keeps a switched-off scene off.
      const wasTimed = isTimed(scene);
      scene.timerInfo = readTimer(mapArg(command, 'timerInfo'));
      if (!wasTimed) scene.sceneStatus = STATUS_ON;
    } else if (startCondition !== START_MANUAL)
      refuse(WRONG_PARAMETERS, `unknown startCondition ${startCondition}`);
    // Going back to manual leaves the old timerInfo in the record; the scene drops out of the
    // timer list because that list goes by startCondition.
    scene.startCondition = startCondition;
    this.touched(scene);
    return { retCode: 0 };
  }

  private triggerScene(command: JsonMap): JsonMap {
    const scene = this.sceneOf(command);
    const singleRun = intArg(command, 'singleRun');
    // Read for both kinds of trigger, so a single run also needs an integer here, although its
    // value is then not used.
    const sceneStatus = intArg(command, 'sceneStatus');
    if (singleRun === RUN_ONCE) {
      for (const task of scene.devices) {
        const device = this.deviceList.find((candidate) => sameElement(candidate, task));
        // A task whose device the gateway does not have is skipped, and the remaining tasks still
        // run.
        if (device) applyTask(device, task);
      }
      // A run alters the devices and not the scene record, so the listeners are told but changeId
      // stays the same.
      this.changed();
    } else if (singleRun === TIMER_SWITCH) {
      if (!isTimed(scene)) refuse(SCENE_OPERATION_FAILED, `scene ${scene.sceneId} has no timer to switch`);
      if (sceneStatus !== STATUS_ON && sceneStatus !== STATUS_OFF)
        refuse(WRONG_PARAMETERS, `unknown sceneStatus ${sceneStatus}`);
      scene.sceneStatus = sceneStatus;
      this.touched(scene);
    } else refuse(WRONG_PARAMETERS, `unknown singleRun ${singleRun}`);
    return { retCode: 0, sceneId: scene.sceneId };
  }

  /**
   * Returns the live record, so callers edit it directly and have to report the change themselves.
   */
  private sceneOf(command: JsonMap): SimScene {
    const sceneId = intArg(command, 'sceneId');
    const scene = this.sceneList.find((candidate) => candidate.sceneId === sceneId);
    return scene ?? refuse(NO_SUCH_SCENE, `no scene ${sceneId}`);
  }

  /** Name, picture and trigger of a default scene are fixed. */
  private changeableScene(command: JsonMap): SimScene {
    const scene = this.sceneOf(command);
    if (DEFAULT_SCENE_IDS.includes(scene.sceneId))
      refuse(SCENE_OPERATION_FAILED, `scene ${scene.sceneId} is a default scene`);
    return scene;
  }

  /**
   * Checks for an empty name, then its bytes, then duplicates. An ownId of null equals no scene
   * id, so for a new scene any scene with that name counts as a duplicate.
   */
  private checkedName(command: JsonMap, ownId: number | null): string {
    const name = textArg(command, 'sceneName');
    if (name.length === 0) refuse(WRONG_PARAMETERS, '"sceneName" is empty');
    if (utf8.encode(name).length > MAX_SCENE_NAME_BYTES)
      refuse(NAME_TOO_LONG, `"sceneName" is over ${MAX_SCENE_NAME_BYTES} bytes`);
    if (this.sceneList.some((scene) => scene.sceneName === name && scene.sceneId !== ownId))
      refuse(SCENE_EXISTS, `a scene named "${name}" exists`);
    return name;
  }

  private touched(scene: SimScene): void {
    scene.changeId += 1;
    this.changed();
  }

  /**
   * Listeners run synchronously and get no details, so this has to be called after the new state
   * is in place for them to read.
   */
  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

function sceneListEntry(entry: JsonValue): JsonMap {
  return isJsonMap(entry) ? entry : refuse(WRONG_PARAMETERS, '"sceneList" must hold maps');
}

function isTimed(scene: SimScene): boolean {
  return scene.startCondition === START_TIMER;
}

/**
 * Refuses before it returns, so the caller's scene keeps its old timer when a field is bad.
 */
function readTimer(map: JsonMap): SimTimer {
  const timer = Object.fromEntries(
    SCENE_TIMER_TOOL_FIELDS.map(({ key }) => [key, intArg(map, key)]),
  ) as SimTimer;
  const { hour, minute, week } = timer;
  const fields: WireRecord = SCENE_TIMER_TOOL_FIELDS;
  // Fields without a range in the table are skipped here.
  if (fields.some(({ key, range }) => range && outside(timer[key as keyof SimTimer], range)))
    refuse(WRONG_PARAMETERS, `no time ${hour}:${minute}`);
  // Seven day bits give 1 to 127: 127 is every day, and 0 would be none.
  if (week < 1 || week > 127) refuse(WRONG_PARAMETERS, `"week" ${week} names no day`);
  return timer;
}

/**
 * Both ends belong to the range.
 */
function outside(value: number, [min, max]: readonly [number, number]): boolean {
  return value < min || value > max;
}

/**
 * Defaults come first so that the init overrides them. The timer is merged separately and starts
 * as all zeros, a blank that readTimer would refuse because its week names no day.
 */
function newScene(init: SimSceneInit): SimScene {
  return {
    pictureName: '',
    startCondition: START_MANUAL,
    sceneStatus: STATUS_OFF,
    changeId: 0,
    missionSceneNum: 0,
    needUpdate: 0,
    preStartCondition: 0,
    ...structuredClone(init),
    timerInfo: { hour: 0, minute: 0, week: 0, ...init.timerInfo },
    devices: structuredClone(init.devices ?? []),
  };
}

/**
 * The init is spread last, so a fixture may also set its own eleSeq instead of the counted one.
 */
function newDevice(init: SimDeviceInit, index: number): SimDevice {
  return {
    model: 'KS-GENERIC',
    vendor: 'kelv',
    groupId: 1,
    eleSeq: index + 1,
    mcType: 1,
    onlineStatus: 1,
    attributeStatus: {},
    ...structuredClone(init),
  };
}

/** The keys of a scene that the list and the detail answer: all but "devices" and "timerInfo". */
const SUMMARY_FIELDS = withoutKeys(SCENE_TOOL_FIELDS, 'devices', 'timerInfo');

/**
 * The number of tasks is counted at each answer, so it cannot drift from the stored list.
 */
function sceneSummary(scene: SimScene): JsonMap {
  return writeFields({ ...scene, missionDeviceNum: scene.devices.length }, SUMMARY_FIELDS);
}

function timerAnswer(timer: SimTimer): JsonMap {
  return writeFields(timer, SCENE_TIMER_TOOL_FIELDS);
}

/**
 * Puts the timer keys flat next to the id, such as sceneId 6, hour 22, minute 30, week 127, where
 * the timer request for one scene nests them under "timerInfo".
 */
function timerEntry(scene: SimScene): JsonMap {
  return writeFields({ sceneId: scene.sceneId, ...scene.timerInfo }, SCENE_TIMER_ENTRY_FIELDS);
}

/**
 * The status map is cloned so that the answer does not share the live one, which later runs of a
 * scene change.
 */
function deviceAnswer(device: SimDevice): JsonMap {
  return writeFields(
    { ...device, attributeStatus: structuredClone(device.attributeStatus) },
    DEVICE_TOOL_FIELDS,
  );
}
