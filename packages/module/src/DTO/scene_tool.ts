import {
  DEFAULT_SCENE_IDS,
  isJsonMap,
  type JsonMap,
  SCENE_TOOL_FIELDS,
  START_MANUAL,
  START_NOT_CHOSEN,
  START_TIMER,
  type WireFields,
  type WireKey,
  withoutKeys,
} from '@kelv/network';
import { texts, weekDayNames } from '../texts/index';
import { BaseDeviceTool } from './device/index';
import { describeFound, JsonReader, RecordTypeError, readMapList } from './json_read';
import { SceneTimerTool } from './scene_timer_tool';
import { readFields, recordFields } from './wire_record';

const RECORD = 'SceneTool';

const EVERY_DAY = 127;

/** The keys that hold plain values; "devices" and "timerInfo" hold records. */
const PLAIN_FIELDS = withoutKeys(SCENE_TOOL_FIELDS, 'devices', 'timerInfo');

export type SceneToolInit = Partial<WireFields<typeof PLAIN_FIELDS>> & {
  devices?: BaseDeviceTool[] | null;
  timerInfo?: SceneTimerTool | null;
};

/** The map form of a scene: plain values, except that "devices" holds the device records themselves. */
export type SceneToolJson = {
  [K in WireKey<typeof SCENE_TOOL_FIELDS>]: K extends 'timerInfo' ? JsonMap : SceneTool[K];
};

function twoDigits(value: number | null): string {
  const number = value ?? 0;
  return number <= 9 ? `0${number}` : `${number}`;
}

/** One scene of the gateway: identity, name, picture, trigger, timer and device tasks. */
export class SceneTool extends recordFields(PLAIN_FIELDS) {
  /** 4 manual, 1 timer, 0 not chosen yet. */
  declare startCondition: number;
  devices: BaseDeviceTool[];
  timerInfo: SceneTimerTool;

  constructor(init: SceneToolInit = {}) {
    super(init);
    this.startCondition = init.startCondition ?? START_NOT_CHOSEN;
    this.devices = init.devices ?? [];
    this.timerInfo = init.timerInfo ?? new SceneTimerTool({ hour: 0, minute: 0, week: 0 });
  }

  /**
   * Reads a gateway scene map or a map from `toJson`. The "devices" list is taken as it is,
   * so a scene handed on as a map comes back with the very same device records.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): SceneTool {
    const { devices, timerInfo, ...fields } = readFields(new JsonReader(RECORD, json), SCENE_TOOL_FIELDS);
    return new SceneTool({
      ...fields,
      devices: SceneTool.deviceRecords(devices),
      timerInfo: timerInfo === null ? null : SceneTimerTool.fromJson(timerInfo),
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
    const value = (key: WireKey<typeof SCENE_TOOL_FIELDS>) =>
      key === 'timerInfo' ? this.timerInfo.toJson() : this[key];
    return Object.fromEntries(SCENE_TOOL_FIELDS.map(({ key }) => [key, value(key)])) as SceneToolJson;
  }

  /** The gateway's scenes 1 to 4: only their devices may change. */
  get isDefault(): boolean {
    return this.sceneId !== null && DEFAULT_SCENE_IDS.includes(this.sceneId);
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
    const words = texts();
    const days =
      week === EVERY_DAY
        ? words.sceneList.everyDay
        : words.wordList(weekDayNames().filter((_, day) => this.timerInfo.hasWeekDay(day)));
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
