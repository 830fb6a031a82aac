/*
 * Covers how a switch reads its key list, refuses malformed or oversized ones, and composes its
 * display name from key names, the element name and fixed words. Errors are matched by their full
 * message, so the wording is pinned too. The size limit is tested through
 * `BaseDeviceTool.fromJson`, because the `changers` getter does not apply it.
 */
import type { JsonMap } from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { BaseDeviceTool, CurtainTool, SmartSwitchTool } from './index';

/**
 * Matches on the `name` property and the exact message, without importing the error class.
 */
const recordTypeError = (message: string) => expect.objectContaining({ name: 'RecordTypeError', message });

/**
 * An undefined name leaves the "name" key out, while null and '' are stored as they are, so the
 * naming tests can tell the three kinds of unnamed key apart.
 */
const switchOf = (eleName: string | null, names: (string | null | undefined)[]) =>
  new SmartSwitchTool({
    eleName,
    eleType: 8,
    attributeStatus: {
      changers: names.map((name): JsonMap => (name === undefined ? {} : { name, status: 1 })),
    },
  });

describe('SmartSwitchTool', () => {
  it('reads a map with only "eleType" 8 as a switch with an empty task', () => {
    const device = BaseDeviceTool.fromJson({ eleType: 8 }) as SmartSwitchTool;

    expect(device.attributeStatus).toEqual({});
    expect(device.changers).toEqual([]);
    expect(device.curSetNum).toBe(0);
    expect(device.deviceName()).toBeNull();
    expect(device.toJson()).toMatchObject({ attributeStatus: {}, changers: [], curSetNum: 0 });
  });

  it('hands out its stored key list, so a key status changes in place, and stores "curSetNum"', () => {
    const device = switchOf('开关', ['A', 'B']);
    // The getter returns the stored list, so the write to the key lands in `attributeStatus`; with
    // a copy, status 1 would remain there.
    const [firstKey] = device.changers;
    if (firstKey) firstKey.status = 2;
    device.curSetNum = 3;

    expect(device.attributeStatus).toEqual({
      changers: [
        { name: 'A', status: 2 },
        { name: 'B', status: 1 },
      ],
      curSetNum: 3,
    });
  });

  // Each row pairs a bad task with the read that must meet it; construction accepts all three. The
  // second row goes through `toJson`, which uses the `changers` getter and so runs the same
  // element check.
  it.each<[JsonMap, (device: SmartSwitchTool) => unknown, string]>([
    [
      { changers: 'A,B' },
      (device) => device.changers,
      'SmartSwitchTool: "changers" must be a list, found text "A,B"',
    ],
    [
      { changers: [{ name: 'A' }, 7] },
      (device) => device.toJson(),
      'SmartSwitchTool: "changers" element 1 must be a map, found integer 7',
    ],
    [
      { curSetNum: 1.5 },
      (device) => device.curSetNum,
      'SmartSwitchTool: "curSetNum" must be an integer, found real 1.5',
    ],
  ])('fails reading %j', (attributeStatus, read, message) => {
    const device = new SmartSwitchTool({ attributeStatus });
    expect(() => read(device)).toThrow(recordTypeError(message));
  });

  // The limit lies between 53 and 54: with 53 bits all set the number is 2 to the 53rd minus 1,
  // the largest safe integer, and a 54th bit would exceed it.
  it.each([
    [1, true],
    [53, true],
    [54, false],
    [1024, false],
  ])(
    'reads a switch of %i keys: %s, as its "curSetNum" must hold one exact bit per key',
    (count, readable) => {
      const changers = Array.from({ length: count }, (_, index) => ({ name: `K${index}`, status: 1 }));
      const read = () => BaseDeviceTool.fromJson({ eleType: 8, attributeStatus: { changers } });
      if (readable) expect((read() as SmartSwitchTool).changers).toHaveLength(count);
      else
        expect(read).toThrow(
          recordTypeError(
            `SmartSwitchTool: "changers" must be a list of at most 53 keys, found a list of ${count}`,
          ),
        );
    },
  );

  describe('deviceName', () => {
    // The columns are title, element name, key names and expected text. An unnamed key takes the
    // element name, and only a null element name lets the key-count word in. An empty element name
    // still counts, which is why the last row has nothing between its commas.
    it.each<[string, string | null, (string | null | undefined)[], string | null]>([
      ['no keys: the element name', '卧室开关', [], '卧室开关'],
      ['one key: its name', '卧室开关', ['吸顶灯'], '吸顶灯'],
      ['one key without a name: the element name', '卧室开关', [undefined], '卧室开关'],
      ['one key named with no characters, no element name', null, [''], '单键开关'],
      ['one key without a name, an empty element name', '', [null], ''],
      ['two keys', '开关', ['A', 'B'], '智能开关(A,B)'],
      ['three keys, the middle one unnamed', 'X', ['A', '', 'C'], '智能开关(A,X,C)'],
      ['two unnamed keys, no element name', null, [undefined, 'B'], '智能开关(双键开关,B)'],
      ['four keys, one unnamed, no element name', null, ['A', 'B', null, 'D'], '智能开关(A,B,多键开关,D)'],
      ['three keys, unnamed, empty element name', '', ['A', null, 'C'], '智能开关(A,,C)'],
    ])('%s', (_, eleName, names, expected) => {
      expect(switchOf(eleName, names).deviceName()).toBe(expected);
    });

    it('keeps each name the host gave apart from the words around it, for drawing it isolated', () => {
      // The first name starts with U+202E, the right-to-left override, which can reorder the text
      // drawn after it. Keeping each host name in its own part lets a caller isolate it from the
      // brackets and commas.
      expect(switchOf('开关', ['\u202E主灯', 'B']).deviceNameParts()).toEqual([
        '智能开关(',
        { host: '\u202E主灯' },
        ',',
        { host: 'B' },
        ')',
      ]);
      expect(switchOf('卧室开关', ['吸顶灯']).deviceNameParts()).toEqual([{ host: '吸顶灯' }]);
      // A null element name gives no part at all, not a part holding null.
      expect(new CurtainTool().deviceNameParts()).toEqual([]);
    });

    it('is the element name for the other kinds', () => {
      expect(new BaseDeviceTool({ eleName: '插座' }).deviceName()).toBe('插座');
      expect(new CurtainTool({ eleName: '窗帘' }).deviceName()).toBe('窗帘');
      expect(new CurtainTool().deviceName()).toBeNull();
    });

    it('fails on a key name that is not text', () => {
      const device = new SmartSwitchTool({ attributeStatus: { changers: [{ name: 5 }] } });
      expect(() => device.deviceName()).toThrow(
        recordTypeError('SmartSwitchTool "changers" element 0: "name" must be text, found integer 5'),
      );
    });
  });
});
