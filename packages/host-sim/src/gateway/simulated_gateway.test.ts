/*
 * Sends requests through the helpers that connectModule returns and checks the answer maps,
 * reading the gateway's own getters where a request must, or must not, have changed its state. In
 * these calls, scene takes the ctrlType, then the command map, then overrides for the arguments
 * around the command. The first two tests run on the gateway's default sample data, and the others
 * build a gateway from fixtures with known ids, ports and statuses. Each test connects its own
 * gateway, and the gateway clones the fixtures it is given, so shared constants stay unchanged and
 * the tests may run in any order.
 */
import { connectModule } from '@kelv/host-sim/testing';
import type { JsonMap } from '@kelv/network';
import { describe, expect, it } from 'vitest';
import type { SimDeviceInit, SimSceneInit } from './gateway_types';
import { SimulatedGateway } from './simulated_gateway';

/**
 * Builds a task for a switch with one status per key. curSetNum gets one bit per key, so all of
 * them are named: switchTask(2, 2, 1) is port 2 with key 1 at status 2, key 2 at status 1 and
 * curSetNum 2 ** 2 - 1 = 3.
 */
const switchTask = (portNum: number, ...statuses: (1 | 2)[]) => ({
  portNum,
  eleName: `开关${portNum}`,
  eleType: 8,
  attributeStatus: {
    changers: statuses.map((status, index) => ({ name: `键${index + 1}`, status })),
    curSetNum: 2 ** statuses.length - 1,
  },
});
/**
 * Only port and openRatio vary. The workStatus of 4 differs from the 1 of the curtain in
 * SMALL_DEVICES, which lets the trigger test show that running a scene carries over the ratio but
 * not the work status.
 */
const curtainTask = (portNum: number, openRatio: number) => ({
  portNum,
  eleName: `窗帘${portNum}`,
  eleType: 5,
  attributeStatus: { workStatus: 4, openRatio, curtainMode: 0, controlFlag: 0 },
});
/**
 * The gateway refuses a deviceNum that does not count the list, so the count follows the tasks
 * unless a test passes its own to provoke that refusal.
 */
const deviceInfo = (tasks: JsonMap[], deviceNum = tasks.length) => ({ deviceNum, deviceList: tasks });

/**
 * The switch and the outlet both sit on port 2 and differ in eleType, so a lookup by port alone
 * would mix them up. Both switch keys and the outlet start at status 1, which makes any 2 seen
 * later the work of a scene.
 */
const SMALL_DEVICES: SimDeviceInit[] = [
  {
    eleName: '双键',
    eleType: 8,
    portNum: 2,
    attributeStatus: {
      changers: [
        { name: '键1', status: 1 },
        { name: '键2', status: 1 },
      ],
    },
  },
  { eleName: '窗帘', eleType: 5, portNum: 4, attributeStatus: { workStatus: 1, openRatio: 0 } },
  { eleName: '插座', eleType: 1, portNum: 2, attributeStatus: { powerStatus: 1 } },
];

/**
 * The ids matter to the tests: 1 to 4 are default scenes, 5 is left free, 6 is the one timed
 * scene, and 7 is a manual scene that may be edited and starts without tasks. The highest id is 7,
 * so the next created scene gets 8.
 */
const SMALL_SCENES: SimSceneInit[] = [
  { sceneId: 1, sceneName: '回家', pictureName: 'scene_gohome', devices: [switchTask(2, 2, 1)] },
  { sceneId: 2, sceneName: '离家', pictureName: 'scene_goout' },
  { sceneId: 3, sceneName: '起床', pictureName: 'scene_get_up' },
  { sceneId: 4, sceneName: '睡眠', pictureName: 'scene_sleep' },
  {
    sceneId: 6,
    sceneName: '晚安',
    pictureName: 'scene_sleep',
    startCondition: 1,
    sceneStatus: 2,
    timerInfo: { hour: 22, minute: 30, week: 127 },
    devices: [switchTask(2, 1, 2), curtainTask(4, 30)],
  },
  { sceneId: 7, sceneName: '观影', pictureName: 'scene_music', startCondition: 4 },
];

/**
 * Connects a new gateway for each call and lifts it out of the host, so that a test can take it
 * next to the request helpers. Passing other scenes keeps the same three devices.
 */
function small(scenes = SMALL_SCENES) {
  const harness = connectModule({ gateway: new SimulatedGateway({ scenes, devices: SMALL_DEVICES }) });
  return { ...harness, gateway: harness.host.gateway };
}

describe('the sample gateway', () => {
  it('lists default scenes 1 to 4, manual and timed scenes, and the summary keys only', async () => {
    const { scene } = connectModule();
    const answer = (await scene(4)) as JsonMap;
    expect(answer.retCode).toBe(0);
    const list = answer.sceneList as JsonMap[];
    expect(list.slice(0, 4).map((entry) => [entry.sceneId, entry.sceneName])).toEqual([
      [1, '回家'],
      [2, '离家'],
      [3, '起床'],
      [4, '睡眠'],
    ]);
    // Comparing the key arrays checks their order as well as their presence, and it fails if
    // "devices" or "timerInfo" slips into a list entry.
    expect(Object.keys(list[0] ?? {})).toEqual([
      'changeId',
      'missionDeviceNum',
      'missionSceneNum',
      'needUpdate',
      'pictureName',
      'sceneId',
      'preStartCondition',
      'sceneName',
      'sceneStatus',
      'startCondition',
    ]);
    const timed = list.filter((entry) => entry.startCondition === 1);
    // Asks for at least one timed scene that is on and one that is off; further timed scenes in
    // the sample do not break the check.
    expect(timed.map((entry) => entry.sceneStatus).sort()).toEqual(expect.arrayContaining([1, 2]));
    expect(list.some((entry) => entry.sceneId !== 4 && entry.startCondition === 4)).toBe(true);
  });

  it('offers switches of one, two and three keys, curtains, other usable types and types a scene may not use', async () => {
    const { deviceList } = connectModule();
    const { appliances } = (await deviceList()) as { appliances: JsonMap[] };
    // The number of keys of a switch is the length of its "changers", so the sample has to hold at
    // least one switch of each length checked below.
    const keyCounts = appliances
      .filter((device) => device.eleType === 8)
      .map((device) => ((device.attributeStatus as JsonMap).changers as unknown[]).length);
    expect(keyCounts).toEqual(expect.arrayContaining([1, 2, 3]));
    const types = new Set(appliances.map((device) => device.eleType));
    for (const type of [5, 1, 7, 2, 3]) expect(types).toContain(type);
    // The order of the keys counts here too, because two arrays are compared.
    expect(Object.keys(appliances[0] ?? {})).toEqual([
      'eleName',
      'model',
      'vendor',
      'groupId',
      'eleSeq',
      'eleType',
      'mcType',
      'onlineStatus',
      'portNum',
      'attributeStatus',
    ]);
  });

  // The three fixture devices hold eleSeq 1 to 3. The added one is built with index 3, the old
  // length of the list, and so gets eleSeq 4.
  it('answers added devices after its own, numbered on from them', async () => {
    const { deviceList, gateway } = small();
    gateway.addDevices([{ eleName: '新灯', eleType: 1, portNum: 30 }]);
    const { appliances } = (await deviceList()) as { appliances: JsonMap[] };
    expect(appliances.map((device) => [device.eleName, device.eleSeq])).toEqual([
      ['双键', 1],
      ['窗帘', 2],
      ['插座', 3],
      ['新灯', 4],
    ]);
  });
});

describe('access checks', () => {
  // Each row spoils one argument of an otherwise valid request, so the code can only come from
  // that check. A ctrlType sent as the text "4" is refused although the number 4 would be the
  // scene list.
  it.each([
    ['another serial', { gwSn: 'OTHER' }, 24],
    ['no serial', { gwSn: null }, 24],
    ['a wrong control password', { ctrlPassword: 'nope' }, 10],
    ['an empty control password', { ctrlPassword: '' }, 10],
    ['another path', { path: '/vedezad/app/getlist' }, 18],
    ['an unknown ctrlType', { ctrlType: 9 }, 18],
    ['a ctrlType as text', { ctrlType: '4' }, 18],
  ])('a scene request with %s is refused with %i', async (_, overrides, retCode) => {
    const { scene } = small();
    const answer = (await scene(4, {}, overrides)) as JsonMap;
    expect(answer.retCode).toBe(retCode);
    expect(typeof answer.errorDescription).toBe('string');
    // A refusal must carry no data next to its code.
    expect(answer).not.toHaveProperty('sceneList');
  });

  // The device list goes through the same access check but expects its own path, so the path that
  // is right for scenes is refused here.
  it.each([
    ['another serial', { gwSn: 'OTHER' }, 24],
    ['a wrong control password', { ctrlPassword: 'nope' }, 10],
    ['the scene path', { path: '/vedezad/app/scene' }, 18],
  ])('the device list with %s is refused with %i', async (_, overrides, retCode) => {
    const { deviceList } = small();
    expect(await deviceList(overrides)).toMatchObject({ retCode });
  });

  // Covers both sides of a password change: the module's handler hears the new password, and the
  // gateway stops taking the old one with the next request.
  it('takes a changed control password at once and tells the module', async () => {
    const { host, module, scene, sendReady } = small();
    const heard: unknown[] = [];
    module.setHandler('kelv_mivra_network_plugin', (method, args) => {
      heard.push([method, args]);
      return null;
    });
    await sendReady();
    // Has to be read before the change, because the getter returns whatever password is current.
    const oldPassword = host.gateway.controlPassword;
    await expect(host.changePassword('new-pw')).resolves.toBeNull();
    expect(heard).toEqual([['__changePassword__', { gwEncryptPw: 'new-pw' }]]);
    expect(await scene(4, {}, { ctrlPassword: oldPassword })).toMatchObject({ retCode: 10 });
    // Sent without overrides and accepted, which shows that the harness fills in the current
    // password and not the one it was connected with.
    expect(await scene(4)).toMatchObject({ retCode: 0 });
  });
});

describe('scenes', () => {
  // The ids in use are 1 to 4, 6 and 7, so the new scene gets 7 + 1 = 8; the free id 5 is not
  // filled. Its startCondition stays 0 until a timer request chooses one.
  it('creates a scene under the next id above the existing ones', async () => {
    const { scene, gateway } = small();
    expect(await scene(1, { sceneName: '做饭', pictureName: 'scene_cook' })).toEqual({
      retCode: 0,
      sceneId: 8,
    });
    expect(await scene(5, { sceneId: 8 })).toMatchObject({
      retCode: 0,
      sceneList: [{ sceneId: 8, sceneName: '做饭', pictureName: 'scene_cook', startCondition: 0 }],
    });
    expect(gateway.scenes).toHaveLength(SMALL_SCENES.length + 1);
  });

  // The limit is 32 bytes of UTF-8, not characters: 11 Chinese characters of 3 bytes each make 33.
  // The duplicate name is short enough to pass the length check and so reaches 65.
  it.each([
    ['a name of 11 Chinese characters (33 bytes)', '一二三四五六七八九十百', 17],
    ['a name of 33 ASCII characters', 'a'.repeat(33), 17],
    ['the name of another scene', '回家', 65],
    ['an empty name', '', 18],
  ])('refuses a new scene with %s (%i)', async (_, sceneName, retCode) => {
    const { scene, gateway } = small();
    expect(await scene(1, { sceneName, pictureName: 'scene_cook' })).toMatchObject({ retCode });
    expect(gateway.scenes).toHaveLength(SMALL_SCENES.length);
  });

  // Ten Chinese characters make 30 bytes and "ab" adds 2, which lands exactly on the limit and
  // must still pass.
  it('takes a name of exactly 32 bytes', async () => {
    const { scene } = small();
    expect(
      await scene(1, { sceneName: `一二三四五六七八九十${'ab'}`, pictureName: 'scene_cook' }),
    ).toMatchObject({
      retCode: 0,
    });
  });

  it('refuses a 33rd scene', async () => {
    // Ids 1 to 32 without a gap fill the gateway to its limit, so the refusal below comes from the
    // number of scenes and not from the name.
    const full = Array.from({ length: 32 }, (_, index) => ({
      sceneId: index + 1,
      sceneName: `场景${index + 1}`,
    }));
    const { scene, gateway } = small(full);
    expect(await scene(1, { sceneName: '再一个', pictureName: 'scene_cook' })).toMatchObject({ retCode: 32 });
    expect(gateway.scenes).toHaveLength(32);
    // Deleting the scene with the highest id leaves 31 as the maximum, so the next scene is
    // created under 32 again.
    await scene(3, { sceneNum: 1, sceneList: [{ sceneId: 32 }] });
    expect(await scene(1, { sceneName: '再一个', pictureName: 'scene_cook' })).toEqual({
      retCode: 0,
      sceneId: 32,
    });
  });

  // The duplicate check leaves out the scene being renamed. Without that, changing only the
  // picture of scene 7 would be refused with 65, while the name of scene 6 must still be refused.
  it('renames a scene, keeping its own name allowed and another scene name refused', async () => {
    const { scene, gateway } = small();
    expect(await scene(2, { sceneId: 7, sceneName: '观影', pictureName: 'scene_party' })).toEqual({
      retCode: 0,
    });
    expect(await scene(2, { sceneId: 7, sceneName: '晚安', pictureName: 'scene_party' })).toMatchObject({
      retCode: 65,
    });
    expect(await scene(2, { sceneId: 7, sceneName: '电影之夜', pictureName: 'scene_music' })).toEqual({
      retCode: 0,
    });
    expect(gateway.scenes.find((entry) => entry.sceneId === 7)).toMatchObject({
      sceneName: '电影之夜',
      pictureName: 'scene_music',
    });
  });

  // Each command is well formed, so the 32 can only come from the scene being a default one.
  it.each([
    ['rename', 2, { sceneId: 1, sceneName: '到家', pictureName: 'scene_gohome' }],
    ['delete', 3, { sceneNum: 1, sceneList: [{ sceneId: 1 }] }],
    [
      'give a timer to',
      10,
      { sceneId: 2, commandType: 1, startCondition: 1, timerInfo: { hour: 7, minute: 0, week: 1 } },
    ],
  ])('refuses to %s a default scene (32)', async (_, ctrlType, command) => {
    const { scene, gateway } = small();
    // The getter returns a clone, so this is a real snapshot; a reference to the live list would
    // equal itself whatever the request did.
    const before = gateway.scenes;
    expect(await scene(ctrlType, command)).toMatchObject({ retCode: 32 });
    expect(gateway.scenes).toEqual(before);
  });

  // The unknown scene has to be reported before other parts of the command are judged. The empty
  // timerInfo and the empty device list are therefore no obstacle to getting 31.
  it.each([
    [2, { sceneId: 99, sceneName: 'x', pictureName: 'scene_cook' }],
    [3, { sceneNum: 1, sceneList: [{ sceneId: 99 }] }],
    [5, { sceneId: 99 }],
    [6, { sceneId: 99, readArea: 1, startIndex: 1, endIndex: 1 }],
    [7, { sceneId: 99, readArea: 1 }],
    [8, { sceneId: 99, commandType: 1, deviceInfo: deviceInfo([]) }],
    [10, { sceneId: 99, commandType: 1, startCondition: 4, timerInfo: {} }],
    [11, { sceneId: 99, singleRun: 2, sceneStatus: 2 }],
  ])('ctrlType %i on an unknown scene answers 31', async (ctrlType, command) => {
    const { scene } = small();
    expect(await scene(ctrlType, command)).toMatchObject({ retCode: 31 });
  });

  // The first request names a good id before the bad one, so a delete that removed scenes while
  // still checking would already have lost scene 7.
  it('deletes a scene with its timer, and refuses a list that names an unknown one as a whole', async () => {
    const { scene, gateway } = small();
    expect(await scene(3, { sceneNum: 2, sceneList: [{ sceneId: 7 }, { sceneId: 99 }] })).toMatchObject({
      retCode: 31,
    });
    expect(gateway.scenes.map((entry) => entry.sceneId)).toContain(7);
    expect(await scene(3, { sceneNum: 1, sceneList: [{ sceneId: 6 }] })).toEqual({ retCode: 0 });
    // The timer list is derived from the scenes, so deleting the only timed scene empties it
    // without a separate step.
    expect(await scene(12)).toEqual({ retCode: 0, timerList: [] });
    expect(await scene(5, { sceneId: 6 })).toMatchObject({ retCode: 31 });
  });
});

describe('device tasks', () => {
  it('sets the tasks with commandType 1 and answers them with ctrlType 7', async () => {
    const { scene } = small();
    // Scene 7 starts without tasks. The curtain comes first to show that the tasks are answered in
    // the order they were set, not sorted by port.
    const tasks = [curtainTask(4, 55), switchTask(2, 2, 2)];
    expect(await scene(8, { sceneId: 7, commandType: 1, deviceInfo: deviceInfo(tasks) })).toEqual({
      retCode: 0,
      sceneId: 7,
    });
    expect(await scene(7, { sceneId: 7, readArea: 1 }, { missionCount: 2 })).toEqual({
      retCode: 0,
      deviceList: tasks,
    });
    const detail = (await scene(5, { sceneId: 7 })) as { sceneList: JsonMap[] };
    // The count is taken from the stored tasks, so it follows the edit although no request sent it
    // for the scene.
    expect(detail.sceneList[0]?.missionDeviceNum).toBe(2);
  });

  it('removes with commandType 2 by type and port, whatever the name, and keeps the same port of another type', async () => {
    const { scene } = small();
    const outlet = { portNum: 2, eleName: '插座', eleType: 1, attributeStatus: { powerStatus: 2 } };
    // Setting replaces the whole list: the curtain task of scene 6 is gone, and two tasks remain
    // that share port 2 and differ in type.
    await scene(8, { sceneId: 6, commandType: 1, deviceInfo: deviceInfo([switchTask(2, 1, 2), outlet]) });
    // Name and key statuses differ from the stored task, while type and port agree, and those two
    // decide what is removed.
    const renamed = { ...switchTask(2, 2, 2), eleName: '改名了' };
    expect(await scene(8, { sceneId: 6, commandType: 2, deviceInfo: deviceInfo([renamed]) })).toEqual({
      retCode: 0,
      sceneId: 6,
    });
    expect(await scene(7, { sceneId: 6, readArea: 1 })).toEqual({ retCode: 0, deviceList: [outlet] });
  });

  // Default scenes refuse a new name, a delete and a timer, but their tasks may be edited. Scene 1
  // has a single task, so removing it leaves an empty list.
  it('changes the tasks of a default scene', async () => {
    const { scene } = small();
    await scene(8, { sceneId: 1, commandType: 2, deviceInfo: deviceInfo([switchTask(2, 2, 1)]) });
    expect(await scene(7, { sceneId: 1, readArea: 1 })).toEqual({ retCode: 0, deviceList: [] });
  });

  // In the first row deviceNum is 33 like the list, so it passes the count check and meets the
  // device limit with 32. The other rows are faults in the parameters and answer 18.
  it.each([
    [
      'more than 32 devices',
      1,
      Array.from({ length: 33 }, (_, index) => switchTask(index + 1, 2)),
      undefined,
      32,
    ],
    ['a count that does not match the list', 1, [curtainTask(4, 10)], 2, 18],
    ['an unknown commandType', 3, [curtainTask(4, 10)], undefined, 18],
    ['a task without attributeStatus', 1, [{ portNum: 4, eleName: 'x', eleType: 5 }], undefined, 18],
  ])('refuses %s and keeps the tasks', async (_, commandType, tasks, deviceNum, retCode) => {
    const { scene } = small();
    // Read through the same request as afterwards, so the two answers compare directly.
    const before = await scene(7, { sceneId: 6, readArea: 1 });
    const answer = await scene(8, { sceneId: 6, commandType, deviceInfo: deviceInfo(tasks, deviceNum) });
    expect(answer).toMatchObject({ retCode });
    expect(await scene(7, { sceneId: 6, readArea: 1 })).toEqual(before);
  });
});

describe('timers', () => {
  it('keeps a timer per scene and lists the timed scenes in ctrlType 12', async () => {
    const { scene } = small();
    // A week of 65 is 64 + 1, which is bit 6 and bit 0: Saturday and Sunday.
    const timerInfo = { hour: 6, minute: 5, week: 65 };
    expect(await scene(10, { sceneId: 7, commandType: 1, startCondition: 1, timerInfo })).toEqual({
      retCode: 0,
    });
    expect(await scene(6, { sceneId: 7, readArea: 1, startIndex: 1, endIndex: 1 })).toEqual({
      retCode: 0,
      timerInfo,
    });
    expect(await scene(6, { sceneId: 6, readArea: 1, startIndex: 1, endIndex: 1 })).toEqual({
      retCode: 0,
      timerInfo: { hour: 22, minute: 30, week: 127 },
    });
    // The entries follow the order of the scenes and not the time of day, so 22:30 stands before
    // 6:05.
    expect(await scene(12)).toEqual({
      retCode: 0,
      timerList: [
        { sceneId: 6, hour: 22, minute: 30, week: 127 },
        { sceneId: 7, hour: 6, minute: 5, week: 65 },
      ],
    });
    const list = (await scene(4)) as { sceneList: JsonMap[] };
    // A scene that gets its first timer is switched on with it, hence sceneStatus 2 without a
    // trigger request.
    expect(list.sceneList.find((entry) => entry.sceneId === 7)).toMatchObject({
      startCondition: 1,
      sceneStatus: 2,
    });
  });

  it('drops a scene switched to manual from the timer list', async () => {
    const { scene } = small();
    // An empty timerInfo passes because the map is read only when the startCondition is 1.
    expect(await scene(10, { sceneId: 6, commandType: 1, startCondition: 4, timerInfo: {} })).toEqual({
      retCode: 0,
    });
    expect(await scene(12)).toEqual({ retCode: 0, timerList: [] });
  });

  // Each row has one bad field. A week of 0 has no day bit set, so such a timer could not fall on
  // any day.
  it.each([
    ['no week day', { hour: 7, minute: 0, week: 0 }],
    ['hour 24', { hour: 24, minute: 0, week: 1 }],
    ['minute 60', { hour: 7, minute: 60, week: 1 }],
    ['the hour as text', { hour: '7', minute: 0, week: 1 }],
  ])('refuses a timer with %s (18)', async (_, timerInfo) => {
    const { scene } = small();
    expect(await scene(10, { sceneId: 7, commandType: 1, startCondition: 1, timerInfo })).toMatchObject({
      retCode: 18,
    });
    // Scene 7 is missing from the list, so the refused timer did not turn it into a timed scene;
    // scene 6 keeps its own.
    expect(await scene(12)).toEqual({
      retCode: 0,
      timerList: [{ sceneId: 6, hour: 22, minute: 30, week: 127 }],
    });
  });
});

describe('trigger', () => {
  it('running a scene puts its tasks onto the live devices', async () => {
    const { scene, deviceList } = small();
    expect(await scene(11, { sceneId: 6, singleRun: 2, sceneStatus: 2 })).toMatchObject({ retCode: 0 });
    const { appliances } = (await deviceList()) as { appliances: JsonMap[] };
    // Scene 6 asks for keys 1 and 2 and a ratio of 30. Key 2 goes from 1 to 2 and the curtain from
    // 0 to 30 with its workStatus kept. The outlet stays as it was, although it shares port 2 with
    // the switch.
    expect(appliances.map((device) => device.attributeStatus)).toEqual([
      {
        changers: [
          { name: '键1', status: 1 },
          { name: '键2', status: 2 },
        ],
      },
      { workStatus: 1, openRatio: 30 },
      { powerStatus: 1 },
    ]);
  });

  it('sets only the keys that curSetNum names', async () => {
    const { scene, gateway } = small();
    const onlySecond = switchTask(2, 2, 2);
    // A value of 2 has only bit 1 set, which is the second key. The task asks for status 2 on both
    // keys, so key 1 staying at 1 proves that the bits decide.
    onlySecond.attributeStatus.curSetNum = 2;
    await scene(8, { sceneId: 7, commandType: 1, deviceInfo: deviceInfo([onlySecond]) });
    await scene(11, { sceneId: 7, singleRun: 2, sceneStatus: 2 });
    expect(gateway.devices[0]?.attributeStatus.changers).toEqual([
      { name: '键1', status: 1 },
      { name: '键2', status: 2 },
    ]);
  });

  // A switch may have 53 keys: bits past the 32nd are beyond the bit operators.
  it.each([[[31]], [[32]], [[52]], [[0, 52]]])(
    'sets exactly the keys %j of a 53-key switch',
    async (bits) => {
      // The device starts with all its keys at 1 and the task asks for 2 everywhere, so a key at 2
      // afterwards was named by curSetNum.
      const keys = (status: 1 | 2) =>
        Array.from({ length: 53 }, (_, index) => ({ name: `键${index + 1}`, status }));
      const devices = [{ eleName: '大开关', eleType: 8, portNum: 9, attributeStatus: { changers: keys(1) } }];
      const scenes = [{ sceneId: 5, sceneName: '全开', pictureName: 'scene_gohome', startCondition: 4 }];
      const { scene, host } = connectModule({ gateway: new SimulatedGateway({ scenes, devices }) });
      const task = {
        portNum: 9,
        eleName: '大开关',
        eleType: 8,
        attributeStatus: { changers: keys(2), curSetNum: 0 },
      };
      // Powers are added up because shifts work on 32 bits. The bits 0 and 52 give 1 + 2 ** 52,
      // which a number still holds exactly.
      task.attributeStatus.curSetNum = bits.reduce((sum, bit) => sum + 2 ** bit, 0);
      await scene(8, { sceneId: 5, commandType: 1, deviceInfo: deviceInfo([task]) });
      expect(await scene(11, { sceneId: 5, singleRun: 2, sceneStatus: 2 })).toMatchObject({ retCode: 0 });
      const changers = host.gateway.devices[0]?.attributeStatus.changers as { status: number }[];
      // Turns the switch back into the list of key indexes that were set, which has to equal the
      // bits asked for, with none missing and none extra.
      expect(changers.flatMap(({ status }, index) => (status === 2 ? [index] : []))).toEqual(bits);
    },
  );

  it.each([1, 2])('switching a timed scene with sceneStatus %i sets it', async (sceneStatus) => {
    const { scene } = small();
    // Puts the scene into the opposite state first, so the next request has something to change
    // even when the fixture already has the wanted status.
    await scene(11, { sceneId: 6, singleRun: 1, sceneStatus: sceneStatus === 1 ? 2 : 1 });
    expect(await scene(11, { sceneId: 6, singleRun: 1, sceneStatus })).toMatchObject({ retCode: 0 });
    const list = (await scene(4)) as { sceneList: JsonMap[] };
    expect(list.sceneList.find((entry) => entry.sceneId === 6)?.sceneStatus).toBe(sceneStatus);
  });

  // Scene 7 has no timer to switch, which is a failed operation (32). The other two rows use the
  // timed scene 6 and fail on a value the request does not know (18).
  it.each([
    ['switch a manual scene', { sceneId: 7, singleRun: 1, sceneStatus: 2 }, 32],
    ['use an unknown sceneStatus', { sceneId: 6, singleRun: 1, sceneStatus: 3 }, 18],
    ['use an unknown singleRun', { sceneId: 6, singleRun: 3, sceneStatus: 2 }, 18],
  ])('refuses to %s', async (_, command, retCode) => {
    const { scene, gateway } = small();
    const before = gateway.scenes;
    expect(await scene(11, command)).toMatchObject({ retCode });
    expect(gateway.scenes).toEqual(before);
  });
});
