import type {
  DEVICE_TASK_FIELDS,
  DEVICE_TOOL_FIELDS,
  SCENE_TIMER_TOOL_FIELDS,
  SCENE_TOOL_FIELDS,
  WireFields,
  WireValues,
} from '@kelv/network';

export {
  CURTAIN_ELE_TYPE,
  DEFAULT_SCENE_IDS,
  MAX_SCENE_DEVICES,
  MAX_SCENE_NAME_BYTES,
  MAX_SCENES,
  SCENE_REQUEST,
  START_MANUAL,
  START_TIMER,
  STATUS_OFF,
  STATUS_ON,
} from '@kelv/network';

/** "week": bit 0 Sunday to bit 6 Saturday. */
export type SimTimer = WireValues<typeof SCENE_TIMER_TOOL_FIELDS>;

/** One element of the gateway's device list; "attributeStatus" is its live state. */
export type SimDevice = WireValues<typeof DEVICE_TOOL_FIELDS>;

/** One device task of a scene, as the gateway stores and answers it. */
export type SimDeviceTask = Omit<WireValues<typeof DEVICE_TASK_FIELDS>, 'eleName'> &
  Pick<WireFields<typeof DEVICE_TASK_FIELDS>, 'eleName'>;

/**
 * A scene with every key of the record set; "missionDeviceNum" is not kept but counted from "devices".
 * "startCondition": 4 manual, 1 timer, 0 none chosen yet; "sceneStatus" of a timed scene: 2 on, 1 off.
 */
export type SimScene = Omit<
  WireValues<typeof SCENE_TOOL_FIELDS>,
  'missionDeviceNum' | 'timerInfo' | 'devices'
> & {
  timerInfo: SimTimer;
  devices: SimDeviceTask[];
};

/** A scene as a fixture gives it: id and name, the rest defaults to a blank manual scene. */
export type SimSceneInit = Pick<SimScene, 'sceneId' | 'sceneName'> & Partial<SimScene>;
/** A device as a fixture gives it: name, type and port, the rest defaults. */
export type SimDeviceInit = Pick<SimDevice, 'eleName' | 'eleType' | 'portNum'> & Partial<SimDevice>;
