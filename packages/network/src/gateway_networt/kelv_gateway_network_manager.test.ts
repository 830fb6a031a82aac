/*
 * Runs the gateway managers against a scripted host and checks both directions: the map each
 * request sends, and the part of the answer that comes back as `data`. The tables pair a function
 * that makes the request with the expected result, so a row needs no test body of its own. The
 * remaining tests cover the base map that both request families start from.
 */
import { connectScriptedHost } from '@kelv/network/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap, JsonValue } from '../channel/json_value';
import { KelvGatewayNetworkManager, KelvNetworkManager } from './kelv_gateway_network_manager';
import type { KelvResponse } from './kelv_network_response';

let host: ReturnType<typeof connectScriptedHost>;
// The check below for exactly one recorded request relies on each test starting with a host of its
// own.
beforeEach(() => {
  host = connectScriptedHost();
});

/**
 * A function rather than one shared instance, since a manager's fields can be changed and each row
 * should start from the same values.
 */
const manager = () => new KelvGatewayNetworkManager({ gwSn: 'GW0001', ctrlPassword: 'enc-pw' });
/**
 * "ctrlPassword" stands before "gwSn" as in the real base map; swapping them here would break the
 * text comparisons.
 */
const base = { ctrlPassword: 'enc-pw', gwSn: 'GW0001' };
/**
 * Spreading keeps key order, so "path" comes third and each row appends "ctrlType" and what
 * follows it.
 */
const scene = { ...base, path: '/vedezad/app/scene' };
/**
 * The manager reads only how many tasks there are, not their fields, so these maps must arrive in
 * the request exactly as written.
 */
const switchTask = { portNum: 1, eleName: '客厅开关', eleType: 8, attributeStatus: { key1: 1 } };
const curtainTask = { portNum: 2, eleName: '窗帘', eleType: 5, attributeStatus: { openPercent: 40 } };
/**
 * Used in both directions: sent as the new trigger in one table, returned by the host in the
 * other.
 */
const timer = { sceneId: 5, hour: 7, minute: 30, week: 127 };

/**
 * Table rows are built while the tests are being collected, before any host is connected. Wrapping
 * the call in a function puts it off until the test body runs.
 */
type Request = (m: KelvGatewayNetworkManager) => Promise<KelvResponse<JsonValue>>;

// The "ctrlType" numbers are written out rather than taken from `SCENE_REQUEST`, so a changed
// constant makes a row fail. Where an argument is optional, separate rows cover leaving it out and
// passing null, because the two can send different values: a missing `readArea` sends 1, a null
// one 0.
describe('KelvGatewayNetworkManager request maps', () => {
  // Key order is part of the wire format, so the expected maps are compared as JSON text.
  it.each<[string, Request, string, JsonMap]>([
    [
      'create a scene',
      (m) => m.requestForCreateNewScene('回家', 'scene_1.png'),
      '__scene__',
      { ...scene, ctrlType: 1, command: { sceneName: '回家', pictureName: 'scene_1.png' } },
    ],
    [
      'edit a scene',
      (m) => m.requestForEditScene(3, '离家', 'scene_2.png'),
      '__scene__',
      { ...scene, ctrlType: 2, command: { sceneId: 3, sceneName: '离家', pictureName: 'scene_2.png' } },
    ],
    [
      'delete scene 7',
      (m) => m.requestForDeleteScene(7),
      '__scene__',
      { ...scene, ctrlType: 3, command: { sceneNum: 1, sceneList: [{ sceneId: 7 }] } },
    ],
    ['list the scenes', (m) => m.requestForSceneList(), '__scene__', { ...scene, ctrlType: 4, command: {} }],
    [
      'list all timers',
      (m) => m.requestForAllTimeInfo(),
      '__scene__',
      { ...scene, ctrlType: 12, command: {} },
    ],
    [
      'read one scene',
      (m) => m.requestForSceneDetail(0),
      '__scene__',
      { ...scene, ctrlType: 5, command: { sceneId: 0 } },
    ],
    [
      'read a trigger, area 1 by default',
      (m) => m.requestForSceneStartCondition(5),
      '__scene__',
      { ...scene, ctrlType: 6, command: { sceneId: 5, readArea: 1, startIndex: 1, endIndex: 1 } },
    ],
    [
      'read a trigger of area 2',
      (m) => m.requestForSceneStartCondition(5, { readArea: 2 }),
      '__scene__',
      { ...scene, ctrlType: 6, command: { sceneId: 5, readArea: 2, startIndex: 1, endIndex: 1 } },
    ],
    [
      'read a trigger with a null area',
      (m) => m.requestForSceneStartCondition(5, { readArea: null }),
      '__scene__',
      { ...scene, ctrlType: 6, command: { sceneId: 5, readArea: 0, startIndex: 1, endIndex: 1 } },
    ],
    [
      'read device tasks, "missionCount" beside "command"',
      (m) => m.requestForSceneRelationship(5, 3),
      '__scene__',
      { ...scene, ctrlType: 7, missionCount: 3, command: { sceneId: 5, readArea: 1 } },
    ],
    [
      'read device tasks with a null area',
      (m) => m.requestForSceneRelationship(5, 0, { readArea: null }),
      '__scene__',
      { ...scene, ctrlType: 7, missionCount: 0, command: { sceneId: 5, readArea: 0 } },
    ],
    [
      'set device tasks without devices',
      (m) => m.requestForEditSceneDevice(5),
      '__scene__',
      {
        ...scene,
        ctrlType: 8,
        command: { sceneId: 5, commandType: 1, deviceInfo: { deviceNum: 0, deviceList: [] } },
      },
    ],
    [
      'remove two device tasks',
      (m) => m.requestForEditSceneDevice(5, { commondType: 2, devices: [switchTask, curtainTask] }),
      '__scene__',
      {
        ...scene,
        ctrlType: 8,
        command: {
          sceneId: 5,
          commandType: 2,
          deviceInfo: { deviceNum: 2, deviceList: [switchTask, curtainTask] },
        },
      },
    ],
    [
      'set a manual trigger, no timer',
      (m) => m.requestForUpdateTimeInfo(5, 4),
      '__scene__',
      { ...scene, ctrlType: 10, command: { sceneId: 5, commandType: 1, startCondition: 4, timerInfo: {} } },
    ],
    [
      'set a timer trigger',
      (m) => m.requestForUpdateTimeInfo(5, 1, { timerInfo: timer }),
      '__scene__',
      {
        ...scene,
        ctrlType: 10,
        command: { sceneId: 5, commandType: 1, startCondition: 1, timerInfo: timer },
      },
    ],
    [
      'run a manual scene',
      (m) => m.requestForTriggerScene(5, 2, 2),
      '__scene__',
      { ...scene, ctrlType: 11, command: { sceneId: 5, singleRun: 2, sceneStatus: 2 } },
    ],
    [
      'list the smart devices, with no "ctrlType" or "command"',
      (m) => m.requestForSmartDeviceList(),
      '__smart_device__',
      { ...base, path: '/vedezad/app/getlist' },
    ],
  ])('%s', async (_case, request, family, expected) => {
    // No answer is scripted here, so these rows rest on the host's default one and look only at
    // what was sent.
    const response = await request(manager());
    expect(host.requests).toHaveLength(1);
    // `toEqual` would accept the keys in any order. Comparing text also catches a moved key, such
    // as "missionCount" placed after "command".
    expect(JSON.stringify(host.requests[0])).toBe(JSON.stringify({ name: family, arguments: expected }));
    // The response must hand back the map that was sent, with its keys in the same order.
    expect(JSON.stringify(response.requestParams)).toBe(JSON.stringify(expected));
  });

  // Both cases meet in the constructor, whose defaults turn a missing value into null; the base
  // map then turns null into an empty string. The keys themselves must stay in the request.
  it.each<[string, { gwSn?: string | null; ctrlPassword?: string | null }]>([
    ['null', { gwSn: null, ctrlPassword: null }],
    ['missing', {}],
  ])('sends "ctrlPassword" and "gwSn" as empty strings when they are %s', async (_case, init) => {
    const gateway = new KelvGatewayNetworkManager(init);
    // The scene class extends a class made by a mixin, so this makes sure the mixin keeps the base
    // manager in the prototype chain.
    expect(gateway).toBeInstanceOf(KelvNetworkManager);
    // Awaited one after the other, which fixes the order of the recorded requests for the
    // comparison below.
    await gateway.requestForSceneList();
    await gateway.requestForSmartDeviceList();
    expect(host.requests.map((args) => JSON.stringify(args))).toEqual([
      '{"name":"__scene__","arguments":{"ctrlPassword":"","gwSn":"","path":"/vedezad/app/scene","ctrlType":4,"command":{}}}',
      '{"name":"__smart_device__","arguments":{"ctrlPassword":"","gwSn":"","path":"/vedezad/app/getlist"}}',
    ]);
  });

  it('baseRequestParam reads the fields as they are now, into a new map each time', async () => {
    const gateway = new KelvNetworkManager({ gwSn: 'GW0002', ctrlPassword: 'old' });
    // Changed after construction on purpose: a base map built once in the constructor would still
    // hold 'old'.
    gateway.ctrlPassword = 'new';
    expect(gateway.baseRequestParam()).toEqual({ ctrlPassword: 'new', gwSn: 'GW0002' });
    // `toBe` compares identity. With a shared map, a change made by one caller would show up in
    // later requests.
    expect(gateway.baseRequestParam()).not.toBe(gateway.baseRequestParam());
  });
});

// Each answer here has "retCode" 0, since only then is a payload taken from it. The rows that
// expect no payload still put a usable key in the answer: editing gets "sceneId" 9 back, yet
// `data` must be null.
describe('KelvGatewayNetworkManager payloads', () => {
  const sceneList = [{ sceneId: 1, sceneName: '回家' }];
  const deviceList = [switchTask];

  it.each<[string, Request, JsonMap, 'answer' | JsonValue]>([
    ['create: the new "sceneId"', (m) => m.requestForCreateNewScene('a', 'b'), { retCode: 0, sceneId: 9 }, 9],
    ['edit: none', (m) => m.requestForEditScene(9, 'a', 'b'), { retCode: 0, sceneId: 9 }, null],
    ['delete: none', (m) => m.requestForDeleteScene(9), { retCode: 0, sceneList }, null],
    ['scene list: "sceneList"', (m) => m.requestForSceneList(), { retCode: 0, sceneList }, sceneList],
    [
      'all timers: the whole answer',
      (m) => m.requestForAllTimeInfo(),
      { retCode: 0, timerList: [timer] },
      'answer',
    ],
    ['detail: "sceneList"', (m) => m.requestForSceneDetail(1), { retCode: 0, sceneList }, sceneList],
    [
      'trigger: "timerInfo"',
      (m) => m.requestForSceneStartCondition(1),
      { retCode: 0, timerInfo: timer },
      timer,
    ],
    [
      'tasks: "deviceList"',
      (m) => m.requestForSceneRelationship(1, 1),
      { retCode: 0, deviceList },
      deviceList,
    ],
    ['set tasks: "sceneId"', (m) => m.requestForEditSceneDevice(1), { retCode: 0, sceneId: 1 }, 1],
    [
      'set trigger: the whole answer',
      (m) => m.requestForUpdateTimeInfo(1, 4),
      { retCode: 0, sceneId: 1 },
      'answer',
    ],
    ['run: the whole answer', (m) => m.requestForTriggerScene(1, 2, 2), { retCode: 0 }, 'answer'],
    [
      'smart devices: "appliances"',
      (m) => m.requestForSmartDeviceList(),
      { retCode: 0, appliances: deviceList },
      deviceList,
    ],
    ['a payload key the answer lacks: none', (m) => m.requestForSceneList(), { retCode: 0 }, null],
  ])('%s', async (_case, request, answer, expected) => {
    // Set before the request goes out, so that this answer is the one read.
    host.answerWith(() => answer);
    const response = await request(manager());
    // A success carries a null description, not an empty string; the empty string belongs to
    // failures that have no message.
    expect(response).toMatchObject({ retCode: 0, errorDescription: null });
    // The word 'answer' stands for the whole answer map, "retCode" included; anything else is the
    // expected `data` itself. In the last row the key is absent, and `data` must be null rather
    // than undefined.
    expect(response.data).toEqual(expected === 'answer' ? answer : expected);
  });
});
