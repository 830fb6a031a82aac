import {
  CURTAIN_ELE_TYPE,
  CURTAIN_TASK_FIELDS,
  DEVICE_TOOL_FIELDS,
  type FieldKind,
  isJsonMap,
  type JsonValue,
  MAX_SWITCH_KEYS,
  SCENE_TIMER_ENTRY_FIELDS,
  SCENE_TIMER_TOOL_FIELDS,
  SCENE_TOOL_FIELDS,
  SMART_SWITCH_ELE_TYPE,
  SMART_SWITCH_TASK_FIELDS,
  SWITCH_KEY_FIELDS,
  type WireRecord,
} from '@kelv/network';

// The gateway's records come from the tables the module reads; the parcel's are the courier's.

/** The parameters of "logistic_list". */
export const PARCEL_QUERY: WireRecord = [
  { key: 'phoneNum', kind: 'text' },
  { key: 'trackingNum', kind: 'text' },
  { key: 'orderTime', kind: 'text' },
];

export const PARCEL_DATA: WireRecord = [{ key: 'routeList', kind: 'list' }];
export const ROUTE_RECORD: WireRecord = [
  { key: 'acceptTime', kind: 'text' },
  { key: 'remark', kind: 'text' },
  { key: 'status', kind: 'text' },
];

const ACCEPT_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function isKind(value: JsonValue, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'real':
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
  real: 'a number',
  map: 'a map',
  list: 'a list',
};

/** Every key of `shape` whose value has the wrong kind, as "where "key" must be …, found …". */
export function shapeProblems(where: string, value: JsonValue | undefined, shape: WireRecord): string[] {
  if (!isJsonMap(value)) return [`${where} must be a map, found ${kindOf(value)}`];
  const problems: string[] = [];
  for (const { key, kind } of shape) {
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
  shape: WireRecord,
  element: (where: string, item: JsonValue) => string[] = (at, item) => shapeProblems(at, item, shape),
): string[] {
  if (!Array.isArray(value)) return [`${where} must be a list, found ${kindOf(value)}`];
  return value.flatMap((item, index) => element(`${where}[${index}]`, item));
}

/** A timer's keys and types, and a time of the day: the module refuses any other hour or minute. */
export function timerProblems(
  where: string,
  timer: JsonValue | undefined,
  shape: WireRecord = SCENE_TIMER_TOOL_FIELDS,
): string[] {
  const problems = shapeProblems(where, timer, shape);
  if (problems.length > 0 || !isJsonMap(timer)) return problems;
  for (const { key, range } of shape) {
    const value = timer[key];
    if (range && typeof value === 'number' && (value < range[0] || value > range[1]))
      problems.push(`${where} "${key}" must be from ${range[0]} to ${range[1]}`);
  }
  return problems;
}

/** An entry of "timerList": a timer with its "sceneId". */
export function timerEntryProblems(where: string, entry: JsonValue): string[] {
  return timerProblems(where, entry, SCENE_TIMER_ENTRY_FIELDS);
}

/** "timerList": a list of timers, each with its "sceneId". */
export function timerListProblems(where: string, value: JsonValue | undefined): string[] {
  return listProblems(where, value, SCENE_TIMER_ENTRY_FIELDS, timerEntryProblems);
}

export function deviceProblems(where: string, device: JsonValue): string[] {
  const problems = shapeProblems(where, device, DEVICE_TOOL_FIELDS);
  if (problems.length > 0 || !isJsonMap(device)) return problems;
  const task = device.attributeStatus ?? {};
  if (device.eleType === SMART_SWITCH_ELE_TYPE) {
    const taskProblems = shapeProblems(`${where} "attributeStatus"`, task, SMART_SWITCH_TASK_FIELDS);
    const changers = isJsonMap(task) ? task.changers : undefined;
    if (taskProblems.length > 0 || changers === undefined || changers === null) return taskProblems;
    if (Array.isArray(changers) && changers.length > MAX_SWITCH_KEYS)
      return [
        `${where} "changers" holds ${changers.length} keys, more than the ${MAX_SWITCH_KEYS} the module reads`,
      ];
    return listProblems(`${where} "changers"`, changers, SWITCH_KEY_FIELDS);
  }
  if (device.eleType === CURTAIN_ELE_TYPE)
    return shapeProblems(`${where} "attributeStatus"`, task, CURTAIN_TASK_FIELDS);
  return [];
}

/** A list of devices: each one's keys and types, and no two with the same "eleType" and "portNum". */
export function deviceListProblems(where: string, devices: JsonValue | undefined): string[] {
  const problems = listProblems(where, devices, DEVICE_TOOL_FIELDS, deviceProblems);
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
  const problems = shapeProblems(where, scene, SCENE_TOOL_FIELDS);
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
