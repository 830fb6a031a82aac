import {
  CURTAIN_ELE_TYPE,
  DEVICE_TASK_FIELDS,
  DEVICE_TOOL_FIELDS,
  debugLog,
  type JsonMap,
  SMART_SWITCH_ELE_TYPE,
  type WireFields,
  type WireKey,
  writeFields,
} from '@kelv/network';
import { jsonDeepCopy } from '../json_equal';
import { JsonReader, readMapList } from '../json_read';
import { readFields, recordFields } from '../wire_record';

/** A piece of a device's name: the module's own words, or a text of the host's. */
export type DeviceNamePart = string | { readonly host: string };

export const DeviceType = {
  normal: 'normal',
  smartSwitch: 'smartSwitch',
  curtain: 'curtain',
} as const;
export type DeviceType = (typeof DeviceType)[keyof typeof DeviceType];

/** The element types that a scene may act on. */
const SCENE_ELE_TYPES: ReadonlySet<number> = new Set([1, 5, 7, 8, 10, 13, 14, 15, 24, 25, 30, 31, 40]);

const RECORD_NAMES: Record<DeviceType, string> = {
  normal: 'BaseDeviceTool',
  smartSwitch: 'SmartSwitchTool',
  curtain: 'CurtainTool',
};

export function deviceTypeOf(eleType: number | null): DeviceType {
  if (eleType === CURTAIN_ELE_TYPE) return DeviceType.curtain;
  if (eleType === SMART_SWITCH_ELE_TYPE) return DeviceType.smartSwitch;
  return DeviceType.normal;
}

export type DeviceToolKey = WireKey<typeof DEVICE_TOOL_FIELDS>;

export type DeviceToolInit = Partial<WireFields<typeof DEVICE_TOOL_FIELDS>>;

type DeviceKindBuilder = (init: DeviceToolInit) => BaseDeviceTool;

/** One addressable element of a gateway's smart device; in a scene, its task lives in "attributeStatus". */
export class BaseDeviceTool extends recordFields(DEVICE_TOOL_FIELDS) {
  // The kinds extend this class, so they register here instead of being imported by it.
  private static readonly kindBuilders = new Map<DeviceType, DeviceKindBuilder>();

  /** Never taken from `init`: a record is built unselected, even from another record. */
  isSelected = false;

  protected static registerKind(type: DeviceType, build: DeviceKindBuilder): void {
    BaseDeviceTool.kindBuilders.set(type, build);
  }

  /** Reads a record of the kind that "eleType" selects. */
  static fromJson(json: Readonly<Record<string, unknown>>): BaseDeviceTool {
    const type = deviceTypeOf(new JsonReader(RECORD_NAMES.normal, json).integer('eleType'));
    const init = readFields(new JsonReader(RECORD_NAMES[type], json), DEVICE_TOOL_FIELDS);
    if (type === DeviceType.normal) return new BaseDeviceTool(init);
    const build = BaseDeviceTool.kindBuilders.get(type);
    if (!build)
      throw new Error(`${RECORD_NAMES[type]} is not loaded: import the device records from DTO/index`);
    const record = build(init);
    record.checkTask();
    return record;
  }

  /**
   * Reads a list of device maps; one element of the wrong type fails the whole list. A device met again
   * (`distinct`) is left out.
   */
  static fromJsonList(list: unknown): BaseDeviceTool[] {
    const subject = 'the device list';
    const devices = readMapList(RECORD_NAMES.normal, subject, list).map((json) =>
      BaseDeviceTool.fromJson(json),
    );
    return BaseDeviceTool.distinct(devices, subject);
  }

  /**
   * The gateway addresses an element by its type and port, so two records with both equal would be chosen,
   * shown and saved as one twice: the first one stays, the others are left out with a log line.
   */
  static distinct(devices: readonly BaseDeviceTool[], subject: string): BaseDeviceTool[] {
    const seen = new Set<string>();
    return devices.filter((device, index) => {
      const identity = `${device.eleType}:${device.portNum}`;
      if (!seen.has(identity)) {
        seen.add(identity);
        return true;
      }
      debugLog(
        `${RECORD_NAMES.normal}: ${subject} element ${index} is again "eleType" ${device.eleType} on "portNum" ${device.portNum}, left out`,
      );
      return false;
    });
  }

  /** A copy of the same kind that shares no list or map with its source. */
  static fromDeviceTool(source: BaseDeviceTool): BaseDeviceTool {
    // The copy is read from a deep copy, so building it cannot write into the source's map.
    const statusCopy = source.attributeStatus === null ? null : jsonDeepCopy(source.attributeStatus);
    return BaseDeviceTool.fromJson({ ...source.toJson(), attributeStatus: statusCopy });
  }

  toJson(): JsonMap {
    return writeFields(this, DEVICE_TOOL_FIELDS);
  }

  /** The task as a scene's device request carries it; "attributeStatus" is the record's own map. */
  toTaskJson(): JsonMap {
    return writeFields(this, DEVICE_TASK_FIELDS);
  }

  /** Whether two records stand for the same task; the language's own equality stays identity. */
  equal(other: BaseDeviceTool): boolean {
    return (
      this.isSameKind(other) &&
      this.portNum === other.portNum &&
      this.eleName === other.eleName &&
      this.eleType === other.eleType
    );
  }

  /** Takes over the other record's map itself (shared, not copied) when it is the same element. */
  updateAttributeStatus(other: BaseDeviceTool): void {
    if (!this.isSameKind(other) || this.portNum !== other.portNum || this.eleType !== other.eleType) return;
    this.attributeStatus = other.attributeStatus;
  }

  isCanAddScene(): boolean {
    return this.eleType !== null && SCENE_ELE_TYPES.has(this.eleType);
  }

  deviceName(): string | null {
    return this.eleName;
  }

  /**
   * `deviceName` as the chooser draws it: the module's words and, apart, each text the host named, so that
   * one of those can be drawn isolated from the words around it.
   */
  deviceNameParts(): readonly DeviceNamePart[] {
    const name = this.deviceName();
    return name === null ? [] : [{ host: name }];
  }

  deviceIconPath(): string {
    return 'assets/images/device_icon/icon_default_on.png';
  }

  deviceType(): DeviceType {
    return deviceTypeOf(this.eleType);
  }

  /**
   * Reads every entry of the task that the kind's accessors read, so that a wrong type fails here,
   * at load, and never later while a screen draws or a scene is saved.
   */
  protected checkTask(): void {}

  /** The task map of a kind that always has one; built on demand should it have been cleared. */
  protected statusMap(): JsonMap {
    this.attributeStatus ??= {};
    return this.attributeStatus;
  }

  private isSameKind(other: BaseDeviceTool): boolean {
    return Object.getPrototypeOf(other) === Object.getPrototypeOf(this);
  }
}
