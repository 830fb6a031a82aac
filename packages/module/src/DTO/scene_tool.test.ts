/*
 * Exercises the scene records with in-memory values: parsing from JSON maps, writing back,
 * copying, display texts, rule getters and change detection. Fixtures near the top supply a
 * gateway map and device builders. Parsing tests feed maps to fromJson and compare the resulting
 * fields, or the complete error message. Change tests build two equal scenes, alter the one being
 * saved and compare it with the untouched one. The tests mutate scenes freely, so the builders
 * must return fresh objects on each call.
 */
import type { JsonMap } from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { BaseDeviceTool, CurtainTool, SmartSwitchTool } from './device/index';
import { SceneTimerTool } from './scene_timer_tool';
import { SceneTool } from './scene_tool';

/**
 * Matches on the error's name and whole message, so rewording a message in the readers breaks
 * these tests. The other fields of the error are not compared.
 */
const recordTypeError = (message: string) => expect.objectContaining({ name: 'RecordTypeError', message });

/**
 * Has no "devices" key, which is why its round trip gains an empty list. Week 65 is 64 + 1, so
 * Saturday and Sunday. Tests share this object, and fromJson copies the timer values into a new
 * record, so changing a parsed scene leaves it intact.
 */
const gatewayScene: JsonMap = {
  changeId: 3,
  missionDeviceNum: 2,
  missionSceneNum: 0,
  needUpdate: 0,
  pictureName: 'scene_image_5',
  sceneId: 7,
  preStartCondition: 4,
  sceneName: '回家',
  sceneStatus: 2,
  startCondition: 1,
  timerInfo: { hour: 7, minute: 5, week: 65 },
};

/**
 * Only the first key's status varies, so light(1) and light(2) share type and port and differ in a
 * single nested value.
 */
const light = (status: number) =>
  new SmartSwitchTool({
    eleName: '客厅开关',
    eleType: 8,
    portNum: 3,
    attributeStatus: {
      changers: [
        { name: '灯', status },
        { name: '灯带', status: 1 },
      ],
      curSetNum: 3,
    },
  });
const curtain = (openRatio: number) =>
  new CurtainTool({ eleName: '窗帘', eleType: 5, portNum: 4, attributeStatus: { openRatio } });

describe('SceneTool construction and JSON', () => {
  // An absent key reads as null, and the constructor turns null into the default, so both routes
  // end alike. The zero timer stands in for a missing "timerInfo"; a map that is present but lacks
  // its hour would keep null there.
  it('fills the three defaults, from the constructor and from an empty map alike', () => {
    for (const scene of [new SceneTool({ sceneName: '离家' }), SceneTool.fromJson({})]) {
      expect(scene.startCondition).toBe(0);
      expect(scene.devices).toEqual([]);
      expect(scene.timerInfo.toJson()).toEqual({ hour: 0, minute: 0, week: 0 });
      expect(scene.sceneId).toBeNull();
      expect(scene.timeString()).toBe('00:00');
    }
    expect(new SceneTool({ sceneName: 'x', startCondition: 4 }).startCondition).toBe(4);
  });

  it('reads a gateway scene map and writes its keys in order', () => {
    const scene = SceneTool.fromJson(gatewayScene);
    const json = scene.toJson();

    // Key order needs its own check because toEqual ignores the order of keys in an object.
    expect(Object.keys(json)).toEqual([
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
      'devices',
      'timerInfo',
    ]);
    expect(json).toEqual({ ...gatewayScene, devices: [] });
    expect(Object.keys(json.timerInfo)).toEqual(['hour', 'minute', 'week']);
  });

  it('hands the same device records back through toJson and fromJson, and an equal timer', () => {
    const scene = new SceneTool({ sceneId: 7, devices: [light(2), curtain(30)] });

    const back = SceneTool.fromJson(scene.toJson());

    // toJson hands out the device array itself, and fromJson returns a list made up wholly of
    // records untouched, so even the array is identical. A push on either scene would show in the
    // other; fromSceneTool is the way to get a separate one.
    expect(back.devices).toBe(scene.devices);
    // The timer does pass through a plain map, so it comes back as a new object with equal values.
    expect(back.timerInfo).not.toBe(scene.timerInfo);
    expect(back.timerInfo).toEqual(scene.timerInfo);
    expect(back.toJson()).toEqual(scene.toJson());
  });

  it('takes integers written with a zero fraction', () => {
    const scene = SceneTool.fromJson({ sceneId: 7.0, timerInfo: { hour: 6.0, minute: 30, week: 1 } });
    expect(scene.sceneId).toBe(7);
    expect(scene.timeString()).toBe('06:30');
  });

  // Each row gives a label, the bad map and the exact message. Timer faults are reported under
  // SceneTimerTool, since the nested map has its own reader. The range rows override one key of a
  // valid timer: 24 is an integer and fails on the range, while 7.5 fails the earlier integer
  // check, so its message names no range. 1e308 counts as an integer because it has no fraction.
  it.each<[string, JsonMap | Record<string, unknown>, string]>([
    ['an id as text', { sceneId: '7' }, 'SceneTool: "sceneId" must be an integer, found text "7"'],
    [
      'a real trigger',
      { startCondition: 1.5 },
      'SceneTool: "startCondition" must be an integer, found real 1.5',
    ],
    ['a numeric name', { sceneName: 5 }, 'SceneTool: "sceneName" must be text, found integer 5'],
    ['a picture as a list', { pictureName: ['a'] }, 'SceneTool: "pictureName" must be text, found a list'],
    ['a timer as a list', { timerInfo: [7, 5] }, 'SceneTool: "timerInfo" must be a map, found a list'],
    [
      'a timer hour as text',
      { timerInfo: { hour: '7' } },
      'SceneTimerTool: "hour" must be an integer, found text "7"',
    ],
    ...(
      [
        ['hour', -1, 'from 0 to 23', 'integer -1'],
        ['hour', 24, 'from 0 to 23', 'integer 24'],
        ['hour', 99, 'from 0 to 23', 'integer 99'],
        ['hour', 1e308, 'from 0 to 23', 'integer 1e+308'],
        ['hour', 7.5, '', 'real 7.5'],
        ['minute', -5, 'from 0 to 59', 'integer -5'],
        ['minute', 60, 'from 0 to 59', 'integer 60'],
        ['minute', 127, 'from 0 to 59', 'integer 127'],
      ] as const
    ).map(([key, value, range, found]): [string, JsonMap, string] => [
      `a timer ${key} of ${value}`,
      { timerInfo: { hour: 7, minute: 5, week: 127, [key]: value } },
      `SceneTimerTool: "${key}" must be an integer${range && ` ${range}`}, found ${found}`,
    ]),
    ['devices as a map', { devices: { eleType: 8 } }, 'SceneTool: "devices" must be a list, found a map'],
    [
      'devices that are neither records nor maps',
      { devices: [7] },
      'SceneTool: "devices" element 0 must be a device record, found integer 7',
    ],
  ])('refuses %s', (_, json, message) => {
    expect(() => SceneTool.fromJson(json)).toThrow(recordTypeError(message));
  });

  // Both ends of each range are inclusive.
  it('takes the first and last time of a day', () => {
    expect(SceneTool.fromJson({ timerInfo: { hour: 0, minute: 0 } }).timeString()).toBe('00:00');
    expect(SceneTool.fromJson({ timerInfo: { hour: 23, minute: 59 } }).timeString()).toBe('23:59');
  });

  // Type and port together identify a device: the second 8/2 map is dropped, while 5/2 stays
  // because its type differs. Duplicates are removed only when the list holds at least one element
  // that is not yet a record.
  it('keeps the first of two device maps with the same type and port', () => {
    const scene = SceneTool.fromJson({
      devices: [
        { eleType: 8, portNum: 2, eleName: 'first' },
        { eleType: 8, portNum: 2, eleName: 'second' },
        { eleType: 5, portNum: 2 },
      ],
    });
    expect(scene.devices.map((device) => [device.eleType, device.eleName])).toEqual([
      [8, 'first'],
      [5, null],
    ]);
  });

  // One map in the list is enough to send it through conversion, which builds a new array but
  // passes existing records along by identity.
  it('reads device maps that come with a scene, keeping records as they are', () => {
    const record = BaseDeviceTool.fromJson({ eleType: 5, portNum: 1 });
    const scene = SceneTool.fromJson({ devices: [record, { eleType: 8, portNum: 2 }] });
    expect(scene.devices[0]).toBe(record);
    expect(scene.devices[1]).toBeInstanceOf(SmartSwitchTool);
  });

  it('reads a scene list in order and refuses anything but a list of maps', () => {
    const scenes = SceneTool.fromJsonList([{ sceneId: 1 }, { sceneId: 2, sceneName: '睡眠' }]);
    expect(scenes.map((scene) => scene.sceneId)).toEqual([1, 2]);

    // The list is checked in full before a scene is built, so one bad element rejects the whole
    // list, and the message gives its zero-based index.
    expect(() => SceneTool.fromJsonList({ sceneId: 1 })).toThrow(
      recordTypeError('SceneTool: the scene list must be a list, found a map'),
    );
    expect(() => SceneTool.fromJsonList([{ sceneId: 1 }, null])).toThrow(
      recordTypeError('SceneTool: the scene list element 1 must be a map, found null'),
    );
  });
});

describe('SceneTool.fromSceneTool', () => {
  /** The scene's whole content as text, its device tasks included. */
  const snapshot = (scene: SceneTool) =>
    JSON.stringify({ ...scene.toJson(), devices: scene.devices.map((device) => device.toJson()) });

  it('shares neither timer nor devices with its source', () => {
    const source = SceneTool.fromJson(gatewayScene);
    source.devices = [light(2), curtain(30)];
    // Selection is set on the source to show that a copy starts unselected. The snapshots still
    // have to match, so a device's toJson must not include the selection.
    for (const device of source.devices) device.isSelected = true;
    const sourceJson = snapshot(source);

    const copy = SceneTool.fromSceneTool(source);
    expect(snapshot(copy)).toBe(sourceJson);
    expect(copy.devices.map((device) => device.isSelected)).toEqual([false, false]);

    // Changes the copy at each depth: timer, own field, a key inside a device, a device field and
    // the array itself. Anything still shared would alter the source's snapshot below.
    copy.timerInfo.hour = 23;
    copy.sceneName = '改名';
    const [copiedLight, copiedCurtain] = copy.devices;
    const [firstKey] = (copiedLight as SmartSwitchTool).changers;
    if (firstKey) firstKey.status = 1;
    (copiedCurtain as CurtainTool).openRatio = 90;
    copy.devices.push(new BaseDeviceTool({ eleType: 1 }));

    expect(snapshot(source)).toBe(sourceJson);
    expect(source.devices).toHaveLength(2);
  });
});

describe('SceneTool texts', () => {
  // 62 is 2+4+8+16+32, Monday to Friday. Only exactly 127 gives the every-day word, so 255, with a
  // stray eighth bit, lists all seven names instead. 128 has no bit for a real day, which leaves
  // an empty day list and the leading blank, as do 0 and null.
  it.each<[number | null, number | null, number | null, string, string]>([
    [7, 5, 65, '07:05', '周日、周六 07:05'],
    [22, 0, 127, '22:00', '每天 22:00'],
    [6, 30, 1, '06:30', '周日 06:30'],
    [9, 10, 62, '09:10', '周一、周二、周三、周四、周五 09:10'],
    [10, 9, 255, '10:09', '周日、周一、周二、周三、周四、周五、周六 10:09'],
    [12, 30, 128, '12:30', ' 12:30'],
    [8, 0, 0, '08:00', ' 08:00'],
    [null, null, null, '00:00', ' 00:00'],
  ])('hour %j, minute %j, week %j', (hour, minute, week, time, date) => {
    const scene = new SceneTool({ timerInfo: new SceneTimerTool({ hour, minute, week }) });

    expect(scene.timeString()).toBe(time);
    expect(scene.dateString()).toBe(date);
  });

  it('builds the picture path from the picture name, and gives no path without one', () => {
    const scene = new SceneTool();
    expect(scene.imagePath()).toBe('');

    scene.updatePictureName('scene_image_3');
    expect(scene.imagePath()).toBe('assets/images/scene_image/scene_image_3.png');
  });
});

describe('SceneTool rules', () => {
  // Covers both ends of the 1 to 4 range and the ids just outside it; a scene without an id is not
  // a default one.
  it.each([
    [null, false],
    [0, false],
    [1, true],
    [4, true],
    [5, false],
  ])('scene %s is a default scene: %s', (sceneId, isDefault) => {
    expect(new SceneTool({ sceneId }).isDefault).toBe(isDefault);
  });

  it.each([
    [0, false, false],
    [1, false, true],
    [4, true, false],
    [2, false, false],
  ])('start condition %i: manual %s, timed %s', (startCondition, manual, timed) => {
    const scene = new SceneTool({ startCondition });
    expect([scene.isManual, scene.isTimed]).toEqual([manual, timed]);
  });
});

describe('SceneTimerTool week days', () => {
  // A null mask counts as 0, so setting day 6 gives 64. Setting day 0 turns 62 into 63, clearing
  // day 1 takes off 2 to give 60, and clearing a day that is not set changes nothing.
  it.each<[number | null, number, boolean, number]>([
    [null, 6, true, 64],
    [62, 0, true, 63],
    [62, 1, false, 60],
    [62, 0, false, 62],
  ])('mask %j, day %i set to %s: %i', (week, day, selected, next) => {
    const timer = new SceneTimerTool({ week });
    timer.setWeekDay(day, selected);
    expect(timer.week).toBe(next);
    expect(timer.hasWeekDay(day)).toBe(selected);
  });
});

describe('SceneTool change tests', () => {
  // Parses and builds anew on each call, so two results are equal but share no timer or device.
  // The spread copies the parsed scene's fields, then "devices" replaces its empty list.
  const reference = () =>
    new SceneTool({
      ...SceneTool.fromJson(gatewayScene),
      devices: [light(2), curtain(30)],
    });

  // A changed device equals nothing on the other side, so its new version counts as one to modify
  // and its old version as one to delete.
  it('finds a key status change in both device lists', () => {
    const saved = reference();
    const old = reference();
    saved.devices = [light(1), curtain(30)];

    expect(saved.needModifyDevices(old)).toEqual([saved.devices[0]]);
    expect(saved.needDeleteDevices(old)).toEqual([old.devices[0]]);
    expect(saved.isHaveChange(old)).toBe(true);
  });

  // Devices are matched by searching the whole other list, so position plays no part.
  it('sees no change in reordered devices', () => {
    const saved = reference();
    saved.devices.reverse();
    const old = reference();

    expect(saved.needModifyDevices(old)).toEqual([]);
    expect(saved.needDeleteDevices(old)).toEqual([]);
    expect(saved.isHaveChange(old)).toBe(false);
  });

  it('lists added and removed devices, each in its own scene order, as new lists', () => {
    const saved = reference();
    const added = new SmartSwitchTool({ eleType: 8, portNum: 9 });
    saved.devices = [added, curtain(30)];
    const old = reference();

    const modified = saved.needModifyDevices(old);
    expect(modified).toEqual([added]);
    expect(modified).not.toBe(saved.devices);
    expect(saved.needDeleteDevices(old)).toEqual([old.devices[0]]);
  });

  // Each row alters one aspect of a scene equal to the reference, such as minute 5 to 6 or week 65
  // to 127. Status and counters are left out of the comparison, so those rows expect false.
  it.each<[string, (scene: SceneTool) => void, boolean]>([
    ['only "sceneStatus"', (scene) => (scene.sceneStatus = 1), false],
    [
      'only the carried counters',
      (scene) => Object.assign(scene, { changeId: 9, missionDeviceNum: 5, needUpdate: 1 }),
      false,
    ],
    ['the name', (scene) => (scene.sceneName = '出门'), true],
    ['the picture', (scene) => scene.updatePictureName('scene_image_1'), true],
    ['the trigger', (scene) => (scene.startCondition = 4), true],
    ['the minute', (scene) => (scene.timerInfo.minute = 6), true],
    ['the week', (scene) => (scene.timerInfo.week = 127), true],
  ])('changing %s is a change: %s', (_, change, expected) => {
    const saved = reference();
    change(saved);

    expect(saved.isHaveChange(reference())).toBe(expected);
  });

  // The summary covers name, id and picture; moving the hour from 7 to 8 belongs to the trigger
  // comparison. Two empty scenes match because null equals null.
  it('tells the summary apart from the rest', () => {
    const renamed = reference();
    renamed.sceneName = '出门';
    const retimed = reference();
    retimed.timerInfo.hour = 8;

    expect(renamed.baseMessageHaveChange(reference())).toBe(true);
    expect(retimed.baseMessageHaveChange(reference())).toBe(false);
    expect(new SceneTool().baseMessageHaveChange(new SceneTool())).toBe(false);
  });
});
