/*
 * Covers device records from reading untyped JSON to copying, comparing, sharing task maps and
 * choosing icons. `BaseDeviceTool.fromJson` picks the class from "eleType", reads the common
 * fields and then has the kind check its task, so bad data fails at load. The classes come from
 * the index because the switch and curtain kinds must be registered before `fromJson` can build
 * them. The debug log is state shared between tests, so the test that redirects it must also put a
 * logger back.
 */
import { type JsonMap, setDebugLog } from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { BaseDeviceTool, CurtainTool, DeviceType, SmartSwitchTool } from './index';

/**
 * Matches the error by its name and exact message instead of its class, so the wording, including
 * the record name in front, is part of what these tests fix.
 */
const recordTypeError = (message: string) => expect.objectContaining({ name: 'RecordTypeError', message });

/**
 * A function, not a constant, so each call gives a fresh map: a test can change one record and
 * compare it with a new, untouched reading.
 */
const twoKeySwitch = (): JsonMap => ({
  eleName: '客厅开关',
  model: 'SW-2',
  vendor: 'kelv',
  groupId: 1,
  eleSeq: 2,
  eleType: 8,
  mcType: 3,
  onlineStatus: 1,
  portNum: 3,
  attributeStatus: {
    changers: [
      { name: '灯', status: 2, extra: 'kept' },
      { name: '灯带', status: 1 },
    ],
    curSetNum: 3,
  },
});

describe('BaseDeviceTool.fromJson', () => {
  // The null row passes an empty map, so it covers a missing "eleType" and not an explicit null.
  it.each([
    [5, CurtainTool, DeviceType.curtain],
    [8, SmartSwitchTool, DeviceType.smartSwitch],
    [1, BaseDeviceTool, DeviceType.normal],
    [null, BaseDeviceTool, DeviceType.normal],
  ])('reads eleType %j as the kind %o', (eleType, kind, type) => {
    const device = BaseDeviceTool.fromJson(eleType === null ? {} : { eleType });

    // Compares the prototype itself, since `instanceof BaseDeviceTool` would also accept a switch
    // or a curtain.
    expect(Object.getPrototypeOf(device)).toBe(kind.prototype);
    expect(device.deviceType()).toBe(type);
    expect(device.isSelected).toBe(false);
  });

  // The common fields of these rows are valid; the fault lies inside "attributeStatus", which the
  // kind's own check reads after the record is built. Faults within a key carry the element's
  // index in the message.
  it.each<[string, JsonMap, string]>([
    [
      '"changers" that is text',
      { eleType: 8, attributeStatus: { changers: 'x' } },
      'SmartSwitchTool: "changers" must be a list, found text "x"',
    ],
    [
      'a key that is not a map',
      { eleType: 8, attributeStatus: { changers: [1] } },
      'SmartSwitchTool: "changers" element 0 must be a map, found integer 1',
    ],
    [
      'a key name that is a number',
      { eleType: 8, attributeStatus: { changers: [{ name: 5 }] } },
      'SmartSwitchTool "changers" element 0: "name" must be text, found integer 5',
    ],
    [
      'a key status that is text',
      { eleType: 8, attributeStatus: { changers: [{ name: '灯', status: 'on' }] } },
      'SmartSwitchTool "changers" element 0: "status" must be an integer, found text "on"',
    ],
    [
      '"curSetNum" that is a list',
      { eleType: 8, attributeStatus: { curSetNum: [] } },
      'SmartSwitchTool: "curSetNum" must be an integer, found a list',
    ],
    [
      'a curtain "openRatio" that is text',
      { eleType: 5, attributeStatus: { openRatio: '50' } },
      'CurtainTool: "openRatio" must be an integer, found text "50"',
    ],
    [
      'a curtain "controlFlag" that is a list',
      { eleType: 5, attributeStatus: { controlFlag: [] } },
      'CurtainTool: "controlFlag" must be an integer, found a list',
    ],
    [
      'a curtain "curtainMode" that is a real',
      { eleType: 5, attributeStatus: { curtainMode: 1.5 } },
      'CurtainTool: "curtainMode" must be an integer, found real 1.5',
    ],
  ])(
    'refuses a task with %s at load, not later when it is named, copied or compared',
    (_case, json, message) => {
      expect(() => BaseDeviceTool.fromJson({ portNum: 1, ...json })).toThrow(recordTypeError(message));
      // The valid switch in front shows that one bad element fails the whole list instead of being
      // skipped.
      expect(() => BaseDeviceTool.fromJsonList([twoKeySwitch(), { portNum: 1, ...json }])).toThrow(
        recordTypeError(message),
      );
    },
  );

  it('gives a normal device no "attributeStatus" when the map has none', () => {
    // Null and an empty map are different here: a normal device keeps the null.
    expect(BaseDeviceTool.fromJson({ eleType: 1 }).attributeStatus).toBeNull();
  });

  it('writes the ten keys in order and ignores the kind keys it wrote when read again', () => {
    const device = BaseDeviceTool.fromJson(twoKeySwitch());
    const json = device.toJson();

    // `Object.keys` gives these names in insertion order, so the order is checked too. The first
    // ten are the common record; a switch adds "changers" and "curSetNum" after them.
    expect(Object.keys(json)).toEqual([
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
      'changers',
      'curSetNum',
    ]);
    // The output holds the record's live task map, not a copy, so a change to one shows in the
    // other.
    expect(json.attributeStatus).toBe(device.attributeStatus);
    // Text in these two places would be refused inside "attributeStatus". That it passes here
    // shows the reader takes the task only from that map and disregards the top-level repeats.
    expect(BaseDeviceTool.fromJson({ ...json, changers: 'ignored', curSetNum: 'ignored' }).toJson()).toEqual(
      json,
    );
  });

  // The name in front of the message follows the kind: a bad "portNum" with "eleType" 8 is
  // reported as SmartSwitchTool. A bad "eleType" is reported under the base name, since the kind
  // is not known yet.
  it.each([
    [{ eleType: '8' }, 'BaseDeviceTool: "eleType" must be an integer, found text "8"'],
    [{ eleType: 8, portNum: 3.5 }, 'SmartSwitchTool: "portNum" must be an integer, found real 3.5'],
    [{ eleType: 5, eleName: 12 }, 'CurtainTool: "eleName" must be text, found integer 12'],
    [{ eleType: 1, attributeStatus: [] }, 'BaseDeviceTool: "attributeStatus" must be a map, found a list'],
    [{ model: false }, 'BaseDeviceTool: "model" must be text, found boolean false'],
  ])('refuses %j', (json, message) => {
    expect(() => BaseDeviceTool.fromJson(json)).toThrow(recordTypeError(message));
  });

  // JavaScript has one number type, so 2.0 and 2 are the same value; what counts is having no
  // fraction, which is why 3.5 is refused.
  it('takes 2.0 as the integer 2', () => {
    expect(BaseDeviceTool.fromJson({ eleType: 8.0, portNum: 2.0 })).toBeInstanceOf(SmartSwitchTool);
  });
});

describe('building a record from another one', () => {
  // A whole record is passed as the init object, and "eleType" stays 1 even in a switch or
  // curtain: the constructors take the class as given and do not check it against the type.
  it.each<[string, (init: BaseDeviceTool) => BaseDeviceTool]>([
    ['BaseDeviceTool', (init) => new BaseDeviceTool(init)],
    ['SmartSwitchTool', (init) => new SmartSwitchTool(init)],
    ['CurtainTool', (init) => new CurtainTool(init)],
  ])('gives an unselected %s that takes only the record fields', (_, build) => {
    const source = BaseDeviceTool.fromJson({ eleName: '插座', eleType: 1, portNum: 6 });
    // Selected first, because an unselected source could not show whether the flag is carried
    // over.
    source.isSelected = true;

    const built = build(source);

    expect(built.isSelected).toBe(false);
    expect(built).toMatchObject({ eleName: '插座', eleType: 1, portNum: 6 });
  });
});

describe('BaseDeviceTool.fromJsonList', () => {
  it('reads each element by its own kind, in order', () => {
    const devices = BaseDeviceTool.fromJsonList([{ eleType: 5 }, { eleType: 1 }, twoKeySwitch()]);

    expect(devices.map((device) => device.constructor)).toEqual([
      CurtainTool,
      BaseDeviceTool,
      SmartSwitchTool,
    ]);
  });

  // A wrong list or element is reported by the list reader, with its index. A wrong field, as in
  // the last row, is reported by the record's own kind, without the index.
  it.each([
    [{ eleType: 8 }, 'BaseDeviceTool: the device list must be a list, found a map'],
    [[{ eleType: 8 }, 'x'], 'BaseDeviceTool: the device list element 1 must be a map, found text "x"'],
    [
      [{ eleType: 1 }, { eleType: 8, portNum: '3' }],
      'SmartSwitchTool: "portNum" must be an integer, found text "3"',
    ],
  ])('fails as a whole on %j', (list, message) => {
    expect(() => BaseDeviceTool.fromJsonList(list)).toThrow(recordTypeError(message));
  });

  it('keeps the first device of each type and port, and logs each one left out', () => {
    const lines: string[] = [];
    setDebugLog((line) => lines.push(line));
    try {
      // Type and port together make the identity: A is 8:3, B 5:3 and D 8:4, so C and E repeat
      // earlier ones. F and G have neither value and both count as null:null, so G is left out as
      // well. Names play no part.
      const devices = BaseDeviceTool.fromJsonList([
        { eleType: 8, portNum: 3, eleName: 'A' },
        { eleType: 5, portNum: 3, eleName: 'B' },
        { eleType: 8, portNum: 3, eleName: 'C' },
        { eleType: 8, portNum: 4, eleName: 'D' },
        { eleType: 5, portNum: 3, eleName: 'E' },
        { eleName: 'F' },
        { eleName: 'G' },
      ]);
      expect(devices.map((device) => device.eleName)).toEqual(['A', 'B', 'D', 'F']);
      // The logged positions count from 0 in the incoming list, not in the shortened result.
      expect(lines).toEqual([
        'BaseDeviceTool: the device list element 2 is again "eleType" 8 on "portNum" 3, left out',
        'BaseDeviceTool: the device list element 4 is again "eleType" 5 on "portNum" 3, left out',
        'BaseDeviceTool: the device list element 6 is again "eleType" null on "portNum" null, left out',
      ]);
    } finally {
      // Runs even when an expectation fails, so that later tests do not go on writing into this
      // test's array.
      setDebugLog((line) => console.debug(line));
    }
  });
});

describe('BaseDeviceTool.fromDeviceTool', () => {
  it('copies a switch deeply: changing a key of the copy leaves the source alone', () => {
    const source = BaseDeviceTool.fromJson(twoKeySwitch()) as SmartSwitchTool;
    source.isSelected = true;

    const copy = BaseDeviceTool.fromDeviceTool(source) as SmartSwitchTool;
    // Destructuring an empty list gives undefined, hence the check before the write.
    const [firstKey] = copy.changers;
    if (firstKey) firstKey.status = 1;
    copy.curSetNum = 1;

    expect(copy).toBeInstanceOf(SmartSwitchTool);
    expect(copy.isSelected).toBe(false);
    expect(copy.attributeStatus).not.toBe(source.attributeStatus);
    // Compared with a fresh reading, so any write that reached the source through a shared list or
    // map would show. The selection set above does not matter, since `toJson` leaves it out.
    expect(source.toJson()).toEqual(BaseDeviceTool.fromJson(twoKeySwitch()).toJson());
  });

  it('copies a curtain deeply, without writing into the source', () => {
    const source = new CurtainTool({ eleType: 5, portNum: 4, attributeStatus: { openRatio: 30 } });
    const sourceStatus = source.attributeStatus;
    // Written straight into the map after construction, so the source holds a value that the copy
    // is expected not to keep.
    if (sourceStatus) sourceStatus.workStatus = 1;

    const copy = BaseDeviceTool.fromDeviceTool(source) as CurtainTool;
    copy.openRatio = 80;

    expect(copy).toBeInstanceOf(CurtainTool);
    // The copy ends with "workStatus" 4 although the source held 1, so copying or setting the
    // opening writes that entry too. On a shared map the write would have reached the source,
    // which the next line rules out.
    expect(copy.attributeStatus).toEqual({ openRatio: 80, workStatus: 4 });
    expect(sourceStatus).toEqual({ openRatio: 30, workStatus: 1 });
  });

  // With no task map there is nothing to deep-copy, and the null must come through as null instead
  // of turning into an empty map.
  it('keeps a normal device without a map empty', () => {
    const copy = BaseDeviceTool.fromDeviceTool(new BaseDeviceTool({ eleType: 1, eleName: '插座' }));

    expect(copy.attributeStatus).toBeNull();
    expect(copy.eleName).toBe('插座');
  });
});

describe('equal', () => {
  const curtain = (attributeStatus: JsonMap) => new CurtainTool({ eleType: 5, portNum: 1, attributeStatus });
  // Leaves "curSetNum" out of the map when it is not given, instead of storing undefined, so a row
  // can compare a missing entry with 0.
  const switchWith = (changers: JsonMap[], curSetNum?: number) =>
    new SmartSwitchTool({
      eleName: '开关',
      eleType: 8,
      portNum: 2,
      attributeStatus: curSetNum === undefined ? { changers } : { changers, curSetNum },
    });

  // A missing "openRatio" or "curSetNum" equals 0, but inside a key a missing entry differs from
  // one that is null. The order of entries within a key does not count. The class counts too: a
  // base record and a curtain with the same type and port are unequal.
  it.each<[string, BaseDeviceTool, BaseDeviceTool, boolean]>([
    [
      'two normal devices with the same port, name and type',
      new BaseDeviceTool({ eleType: 1, portNum: 1 }),
      new BaseDeviceTool({ eleType: 1, portNum: 1 }),
      true,
    ],
    [
      'normal devices with different names',
      new BaseDeviceTool({ eleType: 1, eleName: 'a' }),
      new BaseDeviceTool({ eleType: 1, eleName: 'b' }),
      false,
    ],
    [
      'a normal device and a curtain with the same fields',
      new BaseDeviceTool({ eleType: 5, portNum: 1 }),
      curtain({}),
      false,
    ],
    ['curtains, one without "openRatio" and one with 0', curtain({}), curtain({ openRatio: 0 }), true],
    ['curtains with different openings', curtain({ openRatio: 30 }), curtain({ openRatio: 31 }), false],
    ['curtains with different "curtainMode"', curtain({ curtainMode: 1 }), curtain({}), false],
    [
      'switches with the same keys',
      switchWith([{ name: 'A', status: 2 }]),
      switchWith([{ status: 2, name: 'A' }]),
      true,
    ],
    [
      'switches differing in one key status',
      switchWith([{ name: 'A', status: 2 }]),
      switchWith([{ name: 'A', status: 1 }]),
      false,
    ],
    [
      'switches with a different number of keys',
      switchWith([{ name: 'A' }]),
      switchWith([{ name: 'A' }, { name: 'B' }]),
      false,
    ],
    [
      'switches where one key has an extra entry',
      switchWith([{ name: 'A' }]),
      switchWith([{ name: 'A', extra: null }]),
      false,
    ],
    ['switches, one without "curSetNum" and one with 0', switchWith([], 0), switchWith([]), true],
    ['switches with different "curSetNum"', switchWith([], 1), switchWith([]), false],
  ])('%s: %s', (_, a, b, expected) => {
    expect(a.equal(b)).toBe(expected);
    // Asked both ways, because the two records may be of different classes and each side runs its
    // own `equal`.
    expect(b.equal(a)).toBe(expected);
  });
});

describe('updateAttributeStatus', () => {
  // The names differ on purpose: unlike `equal`, this match ignores them, so a listed device can
  // take the task of a scene's device that goes by another name.
  it('shares the map of a record of the same kind, port and type, whatever its name', () => {
    const listed = new SmartSwitchTool({ eleName: '网关里的名字', eleType: 8, portNum: 3 });
    const sceneDevice = new SmartSwitchTool({
      eleName: '场景里的名字',
      eleType: 8,
      portNum: 3,
      attributeStatus: { changers: [{ name: 'A', status: 2 }] },
    });

    listed.updateAttributeStatus(sceneDevice);

    // Identity, not equal content: both records now hold one map, so a later write to it through
    // either shows in both.
    expect(listed.attributeStatus).toBe(sceneDevice.attributeStatus);
  });

  // Each row differs from the listed switch in just one of class, port and type. The constructors
  // allow pairs such as a curtain with type 8, which `fromJson` would not build.
  it.each<[string, BaseDeviceTool]>([
    ['of another kind', new CurtainTool({ eleType: 8, portNum: 3 })],
    ['on another port', new SmartSwitchTool({ eleType: 8, portNum: 4 })],
    ['of another type', new SmartSwitchTool({ eleType: 9, portNum: 3 })],
  ])('leaves the map alone for a record %s', (_, other) => {
    const listed = new SmartSwitchTool({ eleType: 8, portNum: 3 });
    const ownMap = listed.attributeStatus;

    listed.updateAttributeStatus(other);

    expect(listed.attributeStatus).toBe(ownMap);
  });
});

describe('isCanAddScene', () => {
  // Must stay in ascending order, because the test filters the numbers from 0 up and compares the
  // result as a list.
  const sceneTypes = [1, 5, 7, 8, 10, 13, 14, 15, 24, 25, 30, 31, 40];

  it('is true for exactly the 13 scene element types', () => {
    // Tries 0 to 59, past the largest allowed type, 40, so a type wrongly added in that range
    // fails as surely as a missing one.
    const allowed = Array.from({ length: 60 }, (_, eleType) => eleType).filter((eleType) =>
      BaseDeviceTool.fromJson({ eleType }).isCanAddScene(),
    );
    expect(allowed).toEqual(sceneTypes);
  });

  it('is false without an element type', () => {
    expect(new BaseDeviceTool().isCanAddScene()).toBe(false);
  });
});

describe('deviceIconPath', () => {
  const keys = (count: number) => Array.from({ length: count }, (_, index) => ({ name: `K${index}` }));

  // Only a switch with exactly one key gets the one-key icon; none and three both give the two-key
  // picture. The switches and the curtain have no "eleType", so their icon follows from the class.
  it.each<[string, BaseDeviceTool, string]>([
    ['a normal device', new BaseDeviceTool({ eleType: 1 }), 'icon_default_on.png'],
    [
      'a one-key switch',
      new SmartSwitchTool({ attributeStatus: { changers: keys(1) } }),
      'icon_switch_one_on.png',
    ],
    ['a switch without keys', new SmartSwitchTool(), 'icon_switch_two_on.png'],
    [
      'a three-key switch',
      new SmartSwitchTool({ attributeStatus: { changers: keys(3) } }),
      'icon_switch_two_on.png',
    ],
    ['a curtain', new CurtainTool(), 'icon_curtain_on.png'],
  ])('of %s', (_, device, icon) => {
    expect(device.deviceIconPath()).toBe(`assets/images/device_icon/${icon}`);
  });
});
