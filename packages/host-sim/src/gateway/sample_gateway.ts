/*
 * Holds the data a simulated gateway can start from: devices with their live state, scenes with
 * tasks and timers, and the parameter map that describes the gateway to the module. Small builders
 * produce the attributeStatus maps, one for the live state of switches and two for what a scene
 * wants of switches and curtains. Scene tasks refer to devices by type and port, so changing
 * either in the device list also means changing the tasks that use it.
 */
import type { JsonMap } from '@kelv/network';
import type { SimDeviceInit, SimSceneInit } from './gateway_types';

export const SAMPLE_GATEWAY_SERIAL = 'KLV2024SIM000001';
/** Fixture value of the simulated gateway only; no real device knows it. */
export const SAMPLE_CONTROL_PASSWORD = 'sim-ctrl-3f9a1c';

/**
 * Live keys all start at status 1, which is off. There is no curSetNum, since that mask belongs to
 * a task and not to a device's state.
 */
const switchKeys = (...names: string[]): JsonMap => ({
  changers: names.map((name) => ({ name, status: 1 })),
});

/**
 * Switches with one, two and three keys, curtains and several other types are all present because
 * the gateway tests look for them.
 */
export const SAMPLE_DEVICES: readonly SimDeviceInit[] = [
  { eleName: '玄关灯', eleType: 8, portNum: 1, model: 'KS-W1', attributeStatus: switchKeys('玄关灯') },
  {
    eleName: '客厅开关',
    eleType: 8,
    portNum: 2,
    model: 'KS-W2',
    attributeStatus: switchKeys('主灯', '灯带'),
  },
  {
    eleName: '卧室开关',
    eleType: 8,
    portNum: 3,
    model: 'KS-W3',
    attributeStatus: switchKeys('顶灯', '床头灯', '夜灯'),
  },
  {
    eleName: '客厅窗帘',
    eleType: 5,
    portNum: 4,
    model: 'KC-M1',
    attributeStatus: { workStatus: 1, openRatio: 0, curtainMode: 0, controlFlag: 0 },
  },
  {
    eleName: '卧室窗帘',
    eleType: 5,
    portNum: 5,
    model: 'KC-M1',
    attributeStatus: { workStatus: 1, openRatio: 100, curtainMode: 0, controlFlag: 0 },
  },
  // Same port as the hall light, other type: matching must use both.
  { eleName: '智能插座', eleType: 1, portNum: 1, model: 'KP-S1', attributeStatus: { powerStatus: 1 } },
  { eleName: '空调伴侣', eleType: 7, portNum: 7, model: 'KA-C1', attributeStatus: {}, onlineStatus: 0 },
  { eleName: '门窗传感器', eleType: 2, portNum: 8, model: 'KD-S1', attributeStatus: { alarm: 0 } },
  { eleName: '人体传感器', eleType: 3, portNum: 9, model: 'KM-S1', attributeStatus: { alarm: 0 } },
];

/**
 * The name is only carried along; eleType and portNum decide which device the task reaches.
 */
const task = (portNum: number, eleName: string, eleType: number, attributeStatus: JsonMap) => ({
  portNum,
  eleName,
  eleType,
  attributeStatus,
});

/**
 * The mask has one bit per listed key: three keys give 2 ** 3 - 1 = 7, binary 111, so running the
 * scene sets all three.
 */
const keys = (...states: [string, 1 | 2][]): JsonMap => ({
  changers: states.map(([name, status]) => ({ name, status })),
  curSetNum: 2 ** states.length - 1,
});

/**
 * Of these values only openRatio reaches the live curtain when the scene runs.
 */
const curtain = (openRatio: number): JsonMap => ({
  workStatus: 4,
  openRatio,
  curtainMode: 0,
  controlFlag: 0,
});

/**
 * Scenes 1 to 4 must stay the gateway's own, as those ids are protected. The timers use one bit
 * per weekday from Sunday: 62 is bits 1 to 5, Monday to Friday; 65 is bits 0 and 6, Sunday and
 * Saturday; 127 is the whole week. Scene 8 is timed but switched off, so both timer states occur.
 * Scenes 4, 6 and 8 list no devices and rely on the default.
 */
export const SAMPLE_SCENES: readonly SimSceneInit[] = [
  {
    sceneId: 1,
    sceneName: '回家',
    pictureName: 'scene_gohome',
    startCondition: 4,
    devices: [task(1, '玄关灯', 8, keys(['玄关灯', 2])), task(4, '客厅窗帘', 5, curtain(80))],
  },
  {
    sceneId: 2,
    sceneName: '离家',
    pictureName: 'scene_goout',
    startCondition: 4,
    devices: [
      task(2, '客厅开关', 8, keys(['主灯', 1], ['灯带', 1])),
      task(1, '玄关灯', 8, keys(['玄关灯', 1])),
    ],
  },
  {
    sceneId: 3,
    sceneName: '起床',
    pictureName: 'scene_get_up',
    startCondition: 4,
    devices: [task(5, '卧室窗帘', 5, curtain(99))],
  },
  { sceneId: 4, sceneName: '睡眠', pictureName: 'scene_sleep', startCondition: 4 },
  {
    sceneId: 5,
    sceneName: '做饭',
    pictureName: 'scene_cook',
    startCondition: 4,
    devices: [task(2, '客厅开关', 8, keys(['主灯', 2], ['灯带', 1]))],
  },
  { sceneId: 6, sceneName: '派对', pictureName: 'scene_party', startCondition: 4 },
  {
    sceneId: 7,
    sceneName: '工作日起床',
    pictureName: 'scene_get_up',
    startCondition: 1,
    sceneStatus: 2,
    timerInfo: { hour: 7, minute: 0, week: 62 },
    devices: [
      task(3, '卧室开关', 8, keys(['顶灯', 2], ['床头灯', 2], ['夜灯', 1])),
      task(5, '卧室窗帘', 5, curtain(60)),
    ],
  },
  {
    sceneId: 8,
    sceneName: '周末懒觉',
    pictureName: 'scene_holiday',
    startCondition: 1,
    sceneStatus: 1,
    timerInfo: { hour: 9, minute: 30, week: 65 },
  },
  {
    sceneId: 9,
    sceneName: '晚安',
    pictureName: 'scene_sleep',
    startCondition: 1,
    sceneStatus: 2,
    timerInfo: { hour: 22, minute: 30, week: 127 },
    devices: [task(3, '卧室开关', 8, keys(['顶灯', 1], ['床头灯', 1], ['夜灯', 2]))],
  },
];

/**
 * The parameter map of "scene_list" for a gateway: the 22 keys of the gateway record.
 * The unused credentials stay empty so that no made-up secret travels anywhere.
 */
export function gatewayPageParams(serial: string, controlPassword: string): JsonMap {
  // Only gwSn and gwEncryptPw depend on the arguments. The control password travels as
  // gwEncryptPw, the same key that "__changePassword__" uses when it changes.
  return {
    gwLanIp: '192.168.10.1',
    gwName: 'Kelv 智能网关',
    gwSupportIosVer: '12.0',
    gwVersion: 'V2.1.0',
    gwDefaultPasswd: null,
    gwSn: serial,
    geDeviceStatus: 1,
    gwFactoryCfg: 'standard',
    gwPasswdSyncFlag: 1,
    gwPdtNumber: 3001,
    gwPdtSeriesId: 12,
    gwCommVersion: 2,
    gwRouteCapability: { mesh: 1 },
    gwStorageCapability: {},
    gwInterfaceCapability: { smartScene: 1 },
    gwDevicePicUrl: null,
    gwDeviceWhitePicUrl: null,
    ip: '192.168.10.1',
    port: '8080',
    gwPrimaryRouteSn: null,
    gwAdminPw: null,
    gwEncryptPw: controlPassword,
  };
}
