import {
  CURTAIN_ELE_TYPE,
  DEVICE_TASK_FIELDS,
  isJsonMap,
  type JsonMap,
  type JsonValue,
  SMART_SWITCH_ELE_TYPE,
  writeFields,
} from '@kelv/network';
import { intArg, mapArg, refuse, WRONG_PARAMETERS } from '../refusal';
import type { SimDevice, SimDeviceTask } from './gateway_types';

/** A device element is known to the gateway by its type and port; the name may differ. */
export function sameElement(
  a: { eleType: number; portNum: number },
  b: { eleType: number; portNum: number },
): boolean {
  return a.eleType === b.eleType && a.portNum === b.portNum;
}

export function readTask(value: JsonValue): SimDeviceTask {
  if (!isJsonMap(value)) return refuse(WRONG_PARAMETERS, 'a device task must be a map');
  // A missing name is accepted and stored as null; type and port identify the element.
  const eleName = value.eleName ?? null;
  if (eleName !== null && typeof eleName !== 'string')
    return refuse(WRONG_PARAMETERS, '"eleName" must be a string');
  return {
    portNum: intArg(value, 'portNum'),
    eleName,
    eleType: intArg(value, 'eleType'),
    attributeStatus: structuredClone(mapArg(value, 'attributeStatus')),
  };
}

export function taskAnswer(task: SimDeviceTask): JsonMap {
  return writeFields({ ...task, attributeStatus: structuredClone(task.attributeStatus) }, DEVICE_TASK_FIELDS);
}

/** Puts a scene's task onto the live state of its device. */
export function applyTask(device: SimDevice, task: SimDeviceTask): void {
  const live = device.attributeStatus;
  const wanted = task.attributeStatus;
  if (device.eleType === SMART_SWITCH_ELE_TYPE) applySwitchKeys(live, wanted);
  else if (device.eleType === CURTAIN_ELE_TYPE) {
    if (typeof wanted.openRatio === 'number') live.openRatio = wanted.openRatio;
  } else Object.assign(live, structuredClone(wanted));
}

/**
 * Whether bit `index` of `mask` is set. By arithmetic: "curSetNum" holds up to 53 keys' bits, and the bit
 * operators work on 32.
 */
function hasBit(mask: number, index: number): boolean {
  return Math.floor(mask / 2 ** index) % 2 === 1;
}

/** "curSetNum" masks the keys the task sets; without one, every key it lists. */
function applySwitchKeys(live: JsonMap, wanted: JsonMap): void {
  const liveKeys = live.changers;
  const wantedKeys = wanted.changers;
  if (!Array.isArray(liveKeys) || !Array.isArray(wantedKeys)) return;
  const mask = typeof wanted.curSetNum === 'number' && wanted.curSetNum > 0 ? wanted.curSetNum : null;
  wantedKeys.forEach((key, index) => {
    const target = liveKeys[index];
    if ((mask !== null && !hasBit(mask, index)) || !isJsonMap(key) || !isJsonMap(target)) return;
    if (typeof key.status === 'number') target.status = key.status;
  });
}
