import type { JsonMap } from '@kelv/network';

export const SWITCH_ELE_TYPE = 8;
export const CURTAIN_ELE_TYPE = 5;

export { SCENE_REQUEST, START_MANUAL, START_TIMER } from '@kelv/network';
export const STATUS_ON = 2;
export const STATUS_OFF = 1;

/** Ids 1 to 4 are the gateway's own scenes: only their device tasks may change. */
export const DEFAULT_SCENE_IDS: readonly number[] = [1, 2, 3, 4];
export const MAX_SCENES = 32;
export const MAX_SCENE_DEVICES = 32;
export const MAX_SCENE_NAME_BYTES = 32;

export interface SimTimer {
  hour: number;
  minute: number;
  /** Bit 0 Sunday to bit 6 Saturday. */
  week: number;
}

/** One device task of a scene, as the gateway stores and answers it. */
export interface SimDeviceTask {
  portNum: number;
  eleName: string | null;
  eleType: number;
  attributeStatus: JsonMap;
}

export interface SimScene {
  sceneId: number;
  sceneName: string;
  pictureName: string;
  /** 4 manual, 1 timer, 0 none chosen yet. */
  startCondition: number;
  /** For a timed scene: 2 on, 1 off. */
  sceneStatus: number;
  timerInfo: SimTimer;
  devices: SimDeviceTask[];
  changeId: number;
  missionSceneNum: number;
  needUpdate: number;
  preStartCondition: number;
}

/** One element of the gateway's device list; "attributeStatus" is its live state. */
export interface SimDevice {
  eleName: string;
  model: string;
  vendor: string;
  groupId: number;
  eleSeq: number;
  eleType: number;
  mcType: number;
  onlineStatus: number;
  portNum: number;
  attributeStatus: JsonMap;
}

/** A scene as a fixture gives it: id and name, the rest defaults to a blank manual scene. */
export type SimSceneInit = Pick<SimScene, 'sceneId' | 'sceneName'> & Partial<SimScene>;
/** A device as a fixture gives it: name, type and port, the rest defaults. */
export type SimDeviceInit = Pick<SimDevice, 'eleName' | 'eleType' | 'portNum'> & Partial<SimDevice>;
