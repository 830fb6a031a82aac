import { isJsonMap, type JsonValue } from '@kelv/network';
import { CURTAIN_ELE_TYPE, SWITCH_ELE_TYPE } from '../gateway/gateway_types';

/** The JSON kinds the module's records read; an absent or null key always reads as empty. */
export type FieldKind = 'text' | 'integer' | 'number' | 'map' | 'list';

export type RecordShape = Readonly<Record<string, FieldKind>>;

/** The parameters of "scene_list": the gateway record. */
export const GATEWAY_RECORD: RecordShape = {
  gwLanIp: 'text',
  gwName: 'text',
  gwSupportIosVer: 'text',
  gwVersion: 'text',
  gwDefaultPasswd: 'text',
  gwSn: 'text',
  geDeviceStatus: 'integer',
  gwFactoryCfg: 'text',
  gwPasswdSyncFlag: 'integer',
  gwPdtNumber: 'integer',
  gwPdtSeriesId: 'integer',
  gwCommVersion: 'number',
  gwRouteCapability: 'map',
  gwStorageCapability: 'map',
  gwInterfaceCapability: 'map',
  gwDevicePicUrl: 'text',
  gwDeviceWhitePicUrl: 'text',
  ip: 'text',
  port: 'text',
  gwPrimaryRouteSn: 'text',
  gwAdminPw: 'text',
  gwEncryptPw: 'text',
};

export const PARCEL_QUERY: RecordShape = { phoneNum: 'text', trackingNum: 'text', orderTime: 'text' };

export const SCENE: RecordShape = {
  changeId: 'integer',
  missionDeviceNum: 'integer',
  missionSceneNum: 'integer',
  needUpdate: 'integer',
  pictureName: 'text',
  sceneId: 'integer',
  preStartCondition: 'integer',
  sceneName: 'text',
  sceneStatus: 'integer',
  startCondition: 'integer',
  timerInfo: 'map',
  devices: 'list',
};

export const TIMER: RecordShape = { hour: 'integer', minute: 'integer', week: 'integer' };

export const TIMER_ENTRY: RecordShape = { sceneId: 'integer', ...TIMER };

export const DEVICE: RecordShape = {
  eleName: 'text',
  model: 'text',
  vendor: 'text',
  groupId: 'integer',
  eleSeq: 'integer',
  eleType: 'integer',
  mcType: 'integer',
  onlineStatus: 'integer',
  portNum: 'integer',
  attributeStatus: 'map',
};

/** The task of a smart switch ("eleType" 8) and of one of its keys. */
export const SWITCH_TASK: RecordShape = { changers: 'list', curSetNum: 'integer' };
export const SWITCH_KEY: RecordShape = { name: 'text', status: 'integer' };
/** The task of a curtain ("eleType" 5). */
export const CURTAIN_TASK: RecordShape = {
  workStatus: 'integer',
  openRatio: 'integer',
  curtainMode: 'integer',
  controlFlag: 'integer',
};

export const PARCEL_DATA: RecordShape = { routeList: 'list' };
export const ROUTE_RECORD: RecordShape = { acceptTime: 'text', remark: 'text', status: 'text' };

/** One bit per key in "curSetNum" stays exact up to 53 keys. */
const MAX_SWITCH_KEYS = 53;
const LAST_OF_DAY: Readonly<Record<string, number>> = { hour: 23, minute: 59 };
const ACCEPT_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function isKind(value: JsonValue, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number';
    case 'map':
      return isJsonMap(value);
    case 'list':
      return Array.isArray(value);
  }
}

/** Names the kind of a wrong value without quoting it: values may be personal data or credentials. */
export function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real';
  if (typeof value === 'object') return 'a map';
  return typeof value === 'string' ? 'text' : `a ${typeof value}`;
}

const KIND_WORDS: Record<FieldKind, string> = {
  text: 'text',
  integer: 'an integer',
  number: 'a number',
  map: 'a map',
  list: 'a list',
};

/** Every key of `shape` whose value has the wrong kind, as "where "key" must be …, found …". */
export function shapeProblems(where: string, value: JsonValue | undefined, shape: RecordShape): string[] {
  if (!isJsonMap(value)) return [`${where} must be a map, found ${kindOf(value)}`];
  const problems: string[] = [];
  for (const [key, kind] of Object.entries(shape)) {
    const field = value[key];
    if (field === undefined || field === null || isKind(field, kind)) continue;
    problems.push(`${where} "${key}" must be ${KIND_WORDS[kind]}, found ${kindOf(field)}`);
  }
  return problems;
}

/** A payload key that must be there and be a list of maps of `shape`. */
export function listProblems(
  where: string,
  value: JsonValue | undefined,
  shape: RecordShape,
  element: (where: string, item: JsonValue) => string[] = (at, item) => shapeProblems(at, item, shape),
): string[] {
  if (!Array.isArray(value)) return [`${where} must be a list, found ${kindOf(value)}`];
  return value.flatMap((item, index) => element(`${where}[${index}]`, item));
}

/** A timer's keys and types, and a time of the day: the module refuses any other hour or minute. */
export function timerProblems(
  where: string,
  timer: JsonValue | undefined,
  shape: RecordShape = TIMER,
): string[] {
  const problems = shapeProblems(where, timer, shape);
  if (problems.length > 0 || !isJsonMap(timer)) return problems;
  for (const [key, last] of Object.entries(LAST_OF_DAY)) {
    const value = timer[key];
    if (typeof value === 'number' && (value < 0 || value > last))
      problems.push(`${where} "${key}" must be from 0 to ${last}`);
  }
  return problems;
}

/** An entry of "timerList": a timer with its "sceneId". */
export function timerEntryProblems(where: string, entry: JsonValue): string[] {
  return timerProblems(where, entry, TIMER_ENTRY);
}

/** "timerList": a list of timers, each with its "sceneId". */
export function timerListProblems(where: string, value: JsonValue | undefined): string[] {
  return listProblems(where, value, TIMER_ENTRY, timerEntryProblems);
}

export function deviceProblems(where: string, device: JsonValue): string[] {
  const problems = shapeProblems(where, device, DEVICE);
  if (problems.length > 0 || !isJsonMap(device)) return problems;
  const task = device.attributeStatus ?? {};
  if (device.eleType === SWITCH_ELE_TYPE) {
    const taskProblems = shapeProblems(`${where} "attributeStatus"`, task, SWITCH_TASK);
    const changers = isJsonMap(task) ? task.changers : undefined;
    if (taskProblems.length > 0 || changers === undefined || changers === null) return taskProblems;
    if (Array.isArray(changers) && changers.length > MAX_SWITCH_KEYS)
      return [
        `${where} "changers" holds ${changers.length} keys, more than the ${MAX_SWITCH_KEYS} the module reads`,
      ];
    return listProblems(`${where} "changers"`, changers, SWITCH_KEY);
  }
  if (device.eleType === CURTAIN_ELE_TYPE)
    return shapeProblems(`${where} "attributeStatus"`, task, CURTAIN_TASK);
  return [];
}

/** A list of devices: each one's keys and types, and no two with the same "eleType" and "portNum". */
export function deviceListProblems(where: string, devices: JsonValue | undefined): string[] {
  const problems = listProblems(where, devices, DEVICE, deviceProblems);
  if (problems.length > 0 || !Array.isArray(devices)) return problems;
  const seen = new Set<string>();
  devices.forEach((device, index) => {
    if (!isJsonMap(device)) return;
    const identity = `"eleType" ${device.eleType ?? null} on "portNum" ${device.portNum ?? null}`;
    if (seen.has(identity))
      problems.push(`${where}[${index}] is again ${identity}; the module keeps only the first`);
    seen.add(identity);
  });
  return problems;
}

export function sceneProblems(where: string, scene: JsonValue): string[] {
  const problems = shapeProblems(where, scene, SCENE);
  if (problems.length > 0 || !isJsonMap(scene)) return problems;
  if (typeof scene.sceneId !== 'number') problems.push(`${where} has no "sceneId"`);
  if (scene.timerInfo) problems.push(...timerProblems(`${where} "timerInfo"`, scene.timerInfo));
  if (Array.isArray(scene.devices)) problems.push(...deviceListProblems(`${where} "devices"`, scene.devices));
  return problems;
}

export function routeProblems(where: string, route: JsonValue): string[] {
  const problems = shapeProblems(where, route, ROUTE_RECORD);
  if (problems.length > 0 || !isJsonMap(route)) return problems;
  const { acceptTime } = route;
  if (typeof acceptTime === 'string' && !ACCEPT_TIME.test(acceptTime))
    problems.push(`${where} "acceptTime" must read "yyyy-MM-dd HH:mm:ss"`);
  return problems;
}
