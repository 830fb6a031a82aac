import type { JsonMap, JsonValue } from '../channel/json_value';

// The gateway's records as they travel: each table names a record's keys, the JSON kind each one takes and,
// by its order, the order in which a record writes them. The module's readers, writers and types, the
// simulated gateway and the conformance page all read these tables.

/** The JSON kinds of a record's keys; an absent or null key always reads as empty. */
export type FieldKind = 'text' | 'integer' | 'real' | 'map' | 'list';

/** One key of a record; `range` bounds an integer, both ends included. */
export interface WireField {
  readonly key: string;
  readonly kind: FieldKind;
  readonly range?: readonly [min: number, max: number];
}

/** A record's keys in the order it writes them. */
export type WireRecord = readonly WireField[];

interface KindValues {
  text: string;
  /** JSON cannot tell 2.0 from 2, so any number without a fraction is an integer. */
  integer: number;
  /** Any number, integers included. */
  real: number;
  map: JsonMap;
  list: JsonValue[];
}

export type WireKey<T extends WireRecord> = T[number]['key'];

/** The values of a record whose every key is set. */
export type WireValues<T extends WireRecord> = { [F in T[number] as F['key']]: KindValues[F['kind']] };

/** The fields of a record, each empty (null) when its key is absent. */
export type WireFields<T extends WireRecord> = { [F in T[number] as F['key']]: KindValues[F['kind']] | null };

/** The fields of `table` but those of `keys`, in the table's order. */
export function withoutKeys<T extends WireRecord, K extends WireKey<T>>(
  table: T,
  ...keys: K[]
): readonly Exclude<T[number], { key: K }>[] {
  return table.filter((field): field is Exclude<T[number], { key: K }> => !keys.includes(field.key as K));
}

/** A map of every key of `table` in its order, each with the value that `values` holds for it. */
export function writeFields<const T extends WireRecord>(
  values: { readonly [K in WireKey<T>]: JsonValue },
  table: T,
): JsonMap {
  return Object.fromEntries(table.map(({ key }) => [key, values[key as WireKey<T>]]));
}

/** The gateway that the host describes in the parameters of "scene_list". */
export const GATEWAY_TOOL_FIELDS = [
  { key: 'gwLanIp', kind: 'text' },
  { key: 'gwName', kind: 'text' },
  { key: 'gwSupportIosVer', kind: 'text' },
  { key: 'gwVersion', kind: 'text' },
  { key: 'gwDefaultPasswd', kind: 'text' },
  { key: 'gwSn', kind: 'text' },
  // "ge", not "gw".
  { key: 'geDeviceStatus', kind: 'integer' },
  { key: 'gwFactoryCfg', kind: 'text' },
  { key: 'gwPasswdSyncFlag', kind: 'integer' },
  { key: 'gwPdtNumber', kind: 'integer' },
  { key: 'gwPdtSeriesId', kind: 'integer' },
  { key: 'gwCommVersion', kind: 'real' },
  { key: 'gwRouteCapability', kind: 'map' },
  { key: 'gwStorageCapability', kind: 'map' },
  { key: 'gwInterfaceCapability', kind: 'map' },
  { key: 'gwDevicePicUrl', kind: 'text' },
  { key: 'gwDeviceWhitePicUrl', kind: 'text' },
  { key: 'ip', kind: 'text' },
  // Text, not an integer.
  { key: 'port', kind: 'text' },
  { key: 'gwPrimaryRouteSn', kind: 'text' },
  { key: 'gwAdminPw', kind: 'text' },
  // The control password that every gateway request carries.
  { key: 'gwEncryptPw', kind: 'text' },
] as const satisfies WireRecord;

/** A scene's timer; "week" is a day mask, bit 0 Sunday to bit 6 Saturday, 127 every day. */
export const SCENE_TIMER_TOOL_FIELDS = [
  { key: 'hour', kind: 'integer', range: [0, 23] },
  { key: 'minute', kind: 'integer', range: [0, 59] },
  { key: 'week', kind: 'integer' },
] as const satisfies WireRecord;

/** An entry of the gateway's "timerList": a timer with its scene. */
export const SCENE_TIMER_ENTRY_FIELDS = [
  { key: 'sceneId', kind: 'integer' },
  ...SCENE_TIMER_TOOL_FIELDS,
] as const satisfies WireRecord;

/** A scene; "timerInfo" holds a timer and "devices" device records. */
export const SCENE_TOOL_FIELDS = [
  { key: 'changeId', kind: 'integer' },
  { key: 'missionDeviceNum', kind: 'integer' },
  { key: 'missionSceneNum', kind: 'integer' },
  { key: 'needUpdate', kind: 'integer' },
  { key: 'pictureName', kind: 'text' },
  { key: 'sceneId', kind: 'integer' },
  { key: 'preStartCondition', kind: 'integer' },
  { key: 'sceneName', kind: 'text' },
  // For a timed scene: `STATUS_ON` or `STATUS_OFF`.
  { key: 'sceneStatus', kind: 'integer' },
  // `START_MANUAL`, `START_TIMER` or `START_NOT_CHOSEN`.
  { key: 'startCondition', kind: 'integer' },
  { key: 'devices', kind: 'list' },
  { key: 'timerInfo', kind: 'map' },
] as const satisfies WireRecord;

/** One element of a gateway device; in a scene, its task lives in "attributeStatus". */
export const DEVICE_TOOL_FIELDS = [
  { key: 'eleName', kind: 'text' },
  { key: 'model', kind: 'text' },
  { key: 'vendor', kind: 'text' },
  { key: 'groupId', kind: 'integer' },
  { key: 'eleSeq', kind: 'integer' },
  { key: 'eleType', kind: 'integer' },
  { key: 'mcType', kind: 'integer' },
  { key: 'onlineStatus', kind: 'integer' },
  { key: 'portNum', kind: 'integer' },
  { key: 'attributeStatus', kind: 'map' },
] as const satisfies WireRecord;

/** A device task as a scene's device request sends it and the gateway answers it. */
export const DEVICE_TASK_FIELDS = [
  { key: 'portNum', kind: 'integer' },
  { key: 'eleName', kind: 'text' },
  { key: 'eleType', kind: 'integer' },
  { key: 'attributeStatus', kind: 'map' },
] as const satisfies WireRecord;

/** The "attributeStatus" of a smart switch: a map per key, and the mask of the keys a task sets. */
export const SMART_SWITCH_TASK_FIELDS = [
  { key: 'changers', kind: 'list' },
  { key: 'curSetNum', kind: 'integer' },
] as const satisfies WireRecord;

/** One key of a smart switch; "status" is `STATUS_ON` or `STATUS_OFF`. */
export const SWITCH_KEY_FIELDS = [
  { key: 'name', kind: 'text' },
  { key: 'status', kind: 'integer' },
] as const satisfies WireRecord;

/** The "attributeStatus" of a curtain; "openRatio" is the opening in percent. */
export const CURTAIN_TASK_FIELDS = [
  { key: 'workStatus', kind: 'integer' },
  { key: 'openRatio', kind: 'integer' },
  { key: 'curtainMode', kind: 'integer' },
  { key: 'controlFlag', kind: 'integer' },
] as const satisfies WireRecord;
