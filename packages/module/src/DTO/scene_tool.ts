import { isJsonMap, type JsonMap, START_MANUAL, START_NOT_CHOSEN, START_TIMER } from '@kelv/network';
import { BaseDeviceTool } from './device/index';
import { describeFound, JsonReader, RecordTypeError, readMapList } from './json_read';
import { SceneTimerTool } from './scene_timer_tool';

const RECORD = 'SceneTool';

const EVERY_DAY = 127;
const DEFAULT_SCENE_IDS = { first: 1, last: 4 };
const DAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export type SceneToolInit = {
  changeId?: number | null;
  missionDeviceNum?: number | null;
  missionSceneNum?: number | null;
  needUpdate?: number | null;
  pictureName?: string | null;
  sceneId?: number | null;
  preStartCondition?: number | null;
  sceneName?: string | null;
  sceneStatus?: number | null;
  startCondition?: number | null;
  devices?: BaseDeviceTool[] | null;
  timerInfo?: SceneTimerTool | null;
};

/** The map form of a scene: plain values, except that "devices" holds the device records themselves. */
export type SceneToolJson = {
  changeId: number | null;
  missionDeviceNum: number | null;
  missionSceneNum: number | null;
  needUpdate: number | null;
  pictureName: string | null;
  sceneId: number | null;
  preStartCondition: number | null;
  sceneName: string | null;
  sceneStatus: number | null;
  startCondition: number;
  devices: BaseDeviceTool[];
  timerInfo: JsonMap;
};

function twoDigits(value: number | null): string {
  const number = value ?? 0;
  return number <= 9 ? `0${number}` : `${number}`;
}

/** One scene of the gateway: identity, name, picture, trigger, timer and device tasks. */
export class SceneTool {
  changeId: number | null;
  missionDeviceNum: number | null;
  missionSceneNum: number | null;
  needUpdate: number | null;
  pictureName: string | null;
  sceneId: number | null;
  preStartCondition: number | null;
  sceneName: string | null;
  /** For a timed scene: 2 on, 1 off. */
  sceneStatus: number | null;
  /** 4 manual, 1 timer, 0 not chosen yet. */
  startCondition: number;
  devices: BaseDeviceTool[];
  timerInfo: SceneTimerTool;

  constructor(init: SceneToolInit = {}) {
    this.changeId = init.changeId ?? null;
    this.missionDeviceNum = init.missionDeviceNum ?? null;
    this.missionSceneNum = init.missionSceneNum ?? null;
    this.needUpdate = init.needUpdate ?? null;
    this.pictureName = init.pictureName ?? null;
    this.sceneId = init.sceneId ?? null;
    this.preStartCondition = init.preStartCondition ?? null;
    this.sceneName = init.sceneName ?? null;
    this.sceneStatus = init.sceneStatus ?? null;
    this.startCondition = init.startCondition ?? START_NOT_CHOSEN;
    this.devices = init.devices ?? [];
    this.timerInfo = init.timerInfo ?? new SceneTimerTool({ hour: 0, minute: 0, week: 0 });
  }

  /**
   * Reads a gateway scene map or a map from `toJson`. The "devices" list is taken as it is,
   * so a scene handed on as a map comes back with the very same device records.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): SceneTool {
    const read = new JsonReader(RECORD, json);
    const timerJson = read.map('timerInfo');
    return new SceneTool({
      changeId: read.integer('changeId'),
      missionDeviceNum: read.integer('missionDeviceNum'),
      missionSceneNum: read.integer('missionSceneNum'),
      needUpdate: read.integer('needUpdate'),
      pictureName: read.text('pictureName'),
      sceneId: read.integer('sceneId'),
      preStartCondition: read.integer('preStartCondition'),
      sceneName: read.text('sceneName'),
      sceneStatus: read.integer('sceneStatus'),
      startCondition: read.integer('startCondition'),
      devices: SceneTool.deviceRecords(read.list('devices')),
      timerInfo: timerJson === null ? null : SceneTimerTool.fromJson(timerJson),
    });
  }

  static fromJsonList(list: unknown): SceneTool[] {
    return readMapList(RECORD, 'the scene list', list).map((json) => SceneTool.fromJson(json));
  }

  /** An independent copy: its timer and device records are new, the devices unselected. */
  static fromSceneTool(source: SceneTool): SceneTool {
    return new SceneTool({
      ...source,
      devices: source.devices.map((device) => BaseDeviceTool.fromDeviceTool(device)),
      timerInfo: SceneTimerTool.fromSceneTimerTool(source.timerInfo),
    });
  }

  /** Device records are kept as they are; device maps (a gateway that lists tasks with its scenes) are read. */
  private static deviceRecords(list: unknown[] | null): BaseDeviceTool[] | null {
    if (list === null || list.every((element) => element instanceof BaseDeviceTool)) {
      return list as BaseDeviceTool[] | null;
    }
    const devices = list.map((element, index) => {
      if (element instanceof BaseDeviceTool) return element;
      if (isJsonMap(element)) return BaseDeviceTool.fromJson(element);
      throw new RecordTypeError(
        RECORD,
        `"devices" element ${index}`,
        'a device record',
        describeFound(element),
      );
    });
    return BaseDeviceTool.distinct(devices, `${RECORD} "devices"`);
  }

  toJson(): SceneToolJson {
    return {
      changeId: this.changeId,
      missionDeviceNum: this.missionDeviceNum,
      missionSceneNum: this.missionSceneNum,
      needUpdate: this.needUpdate,
      pictureName: this.pictureName,
      sceneId: this.sceneId,
      preStartCondition: this.preStartCondition,
      sceneName: this.sceneName,
      sceneStatus: this.sceneStatus,
      startCondition: this.startCondition,
      devices: this.devices,
      timerInfo: this.timerInfo.toJson(),
    };
  }

  /** The gateway's scenes 1 to 4: only their devices may change. */
  get isDefault(): boolean {
    return (
      this.sceneId !== null &&
      this.sceneId >= DEFAULT_SCENE_IDS.first &&
      this.sceneId <= DEFAULT_SCENE_IDS.last
    );
  }

  /** Started by the user's tap. */
  get isManual(): boolean {
    return this.startCondition === START_MANUAL;
  }

  /** Started by its timer. */
  get isTimed(): boolean {
    return this.startCondition === START_TIMER;
  }

  updatePictureName(pictureName: string): void {
    this.pictureName = pictureName;
  }

  imagePath(): string {
    return this.pictureName === null ? '' : `assets/images/scene_image/${this.pictureName}.png`;
  }

  /** "HH:mm"; an empty hour or minute counts as 0. */
  timeString(): string {
    return `${twoDigits(this.timerInfo.hour)}:${twoDigits(this.timerInfo.minute)}`;
  }

  /** The repeat days, a blank and the time; bits above Saturday are ignored. */
  dateString(): string {
    const week = this.timerInfo.week ?? 0;
    const days =
      week === EVERY_DAY ? '每天' : DAY_NAMES.filter((_, day) => this.timerInfo.hasWeekDay(day)).join('、');
    return `${days} ${this.timeString()}`;
  }

  /** This scene is the one being saved, `reference` the scene as the gateway last had it. */
  baseMessageHaveChange(reference: SceneTool): boolean {
    return (
      this.sceneName !== reference.sceneName ||
      this.sceneId !== reference.sceneId ||
      this.pictureName !== reference.pictureName
    );
  }

  /** New and changed devices, in this scene's order. */
  needModifyDevices(reference: SceneTool): BaseDeviceTool[] {
    return this.devices.filter((device) => !reference.devices.some((old) => device.equal(old)));
  }

  /** Removed devices and the old versions of changed ones, in the reference's order. */
  needDeleteDevices(reference: SceneTool): BaseDeviceTool[] {
    return reference.devices.filter((old) => !this.devices.some((device) => device.equal(old)));
  }

  /** The start condition, or the timer's hour, minute or week days, differ. */
  triggerHaveChange(reference: SceneTool): boolean {
    const timer = this.timerInfo;
    const referenceTimer = reference.timerInfo;
    return (
      this.startCondition !== reference.startCondition ||
      timer.minute !== referenceTimer.minute ||
      timer.hour !== referenceTimer.hour ||
      timer.week !== referenceTimer.week
    );
  }

  /** "sceneStatus" and the carried-only counters are never compared. */
  isHaveChange(reference: SceneTool): boolean {
    return (
      this.baseMessageHaveChange(reference) ||
      this.triggerHaveChange(reference) ||
      this.needDeleteDevices(reference).length > 0 ||
      this.needModifyDevices(reference).length > 0
    );
  }
}
