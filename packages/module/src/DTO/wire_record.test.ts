import {
  DEVICE_LIST_PATH,
  gatewayPageParams,
  SCENE_FAMILY,
  SCENE_PATH,
  SimulatedGateway,
  SMART_DEVICE_FAMILY,
} from '@kelv/host-sim';
import {
  CURTAIN_ELE_TYPE,
  GATEWAY_TOOL_FIELDS,
  isJsonMap,
  type JsonMap,
  type JsonValue,
  SCENE_REQUEST,
  SCENE_TOOL_FIELDS,
  SET_DEVICES,
  withoutKeys,
} from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { BaseDeviceTool } from './device/index';
import { GatewayTool } from './gateway_tool';
import { SceneTimerTool } from './scene_timer_tool';
import { SceneTool } from './scene_tool';

const gateway = new SimulatedGateway();
const access = { gwSn: gateway.serial, ctrlPassword: gateway.controlPassword };
/** A timed scene with a switch and a curtain among its tasks. */
const SCENE_WITH_TASKS = 7;

function sceneAnswer(ctrlType: number, command: JsonMap = {}): JsonMap {
  return gateway.handle(SCENE_FAMILY, { ...access, path: SCENE_PATH, ctrlType, command });
}

function mapsOf(value: JsonValue | undefined): JsonMap[] {
  if (!Array.isArray(value) || value.length === 0 || !value.every(isJsonMap))
    throw new Error('expected a non-empty list of maps');
  return value;
}

const tasksOf = () =>
  mapsOf(sceneAnswer(SCENE_REQUEST.devicesOf, { sceneId: SCENE_WITH_TASKS, readArea: 1 }).deviceList);

type Reading = (sent: JsonMap) => Readonly<Record<string, unknown>>;

const scene: Reading = (sent) => SceneTool.fromJson(sent).toJson();
const device: Reading = (sent) => BaseDeviceTool.fromJson(sent).toJson();

/** What the record writes back under each key the gateway sent; a key the record does not read is lost. */
function writtenBack(sent: JsonMap, read: Reading): Record<string, unknown> {
  const written = read(structuredClone(sent));
  return Object.fromEntries(Object.keys(sent).map((key) => [key, written[key]]));
}

describe('the records and the simulated gateway', () => {
  it.each<[string, () => JsonMap[], Reading]>([
    ['a scene of the list', () => mapsOf(sceneAnswer(SCENE_REQUEST.list).sceneList), scene],
    [
      "a scene's detail",
      () => mapsOf(sceneAnswer(SCENE_REQUEST.detail, { sceneId: SCENE_WITH_TASKS }).sceneList),
      scene,
    ],
    [
      "a scene's timer",
      () => {
        const command = { sceneId: SCENE_WITH_TASKS, readArea: 1, startIndex: 1, endIndex: 1 };
        return mapsOf([sceneAnswer(SCENE_REQUEST.timerOf, command).timerInfo ?? null]);
      },
      (sent) => SceneTimerTool.fromJson(sent).toJson(),
    ],
    ["a scene's device tasks", tasksOf, device],
    [
      "a scene's device tasks, as a save sends them",
      tasksOf,
      (sent) => BaseDeviceTool.fromJson(sent).toTaskJson(),
    ],
    [
      "the gateway's devices",
      () => {
        const answer = gateway.handle(SMART_DEVICE_FAMILY, { ...access, path: DEVICE_LIST_PATH });
        // A curtain's record always carries work status 4, whatever the live state says.
        return mapsOf(answer.appliances).map((sent) =>
          sent.eleType === CURTAIN_ELE_TYPE && isJsonMap(sent.attributeStatus)
            ? { ...sent, attributeStatus: { ...sent.attributeStatus, workStatus: 4 } }
            : sent,
        );
      },
      device,
    ],
    [
      'the gateway record of "scene_list"',
      () => [gatewayPageParams(gateway.serial, gateway.controlPassword)],
      (sent) => GatewayTool.fromJson(sent).toJson(),
    ],
  ])('agree on every key of %s: the record reads each one and writes it back unchanged', (_, sent, read) => {
    for (const map of sent()) expect(writtenBack(map, read)).toEqual(map);
  });

  it('keep the device tasks a save sends as they are', () => {
    const sent = tasksOf().map((task) => BaseDeviceTool.fromJson(task).toTaskJson());
    const deviceInfo = { deviceNum: sent.length, deviceList: sent };
    expect(
      sceneAnswer(SCENE_REQUEST.devices, { sceneId: SCENE_WITH_TASKS, commandType: SET_DEVICES, deviceInfo }),
    ).toMatchObject({ retCode: 0 });
    expect(tasksOf()).toEqual(sent);
  });

  it('answer every key of a scene in the list, and every key of the gateway record, in the tables’ order', () => {
    const plainKeys = withoutKeys(SCENE_TOOL_FIELDS, 'devices', 'timerInfo').map(({ key }) => key);
    for (const map of mapsOf(sceneAnswer(SCENE_REQUEST.list).sceneList))
      expect(Object.keys(map)).toEqual(plainKeys);
    expect(Object.keys(gatewayPageParams(gateway.serial, gateway.controlPassword))).toEqual(
      GATEWAY_TOOL_FIELDS.map(({ key }) => key),
    );
  });
});
