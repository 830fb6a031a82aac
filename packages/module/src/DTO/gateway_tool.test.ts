/*
 * Pins the gateway record's round trip between a map and its fields, the types each field accepts,
 * and how much of a bad value an error may show. Key order is checked apart from content, since
 * `toEqual` ignores the order of object keys. The last cases cover unusual input: very deep
 * nesting and a "__proto__" key.
 */
import { describe, expect, it } from 'vitest';
import { BaseDeviceTool } from './device/index';
import { GatewayTool } from './gateway_tool';

const recordTypeError = (message: string) => expect.objectContaining({ name: 'RecordTypeError', message });

/**
 * Spelled out here instead of imported, so a key moved or dropped in the source list makes these
 * tests fail.
 */
const KEYS_IN_ORDER = [
  'gwLanIp',
  'gwName',
  'gwSupportIosVer',
  'gwVersion',
  'gwDefaultPasswd',
  'gwSn',
  'geDeviceStatus',
  'gwFactoryCfg',
  'gwPasswdSyncFlag',
  'gwPdtNumber',
  'gwPdtSeriesId',
  'gwCommVersion',
  'gwRouteCapability',
  'gwStorageCapability',
  'gwInterfaceCapability',
  'gwDevicePicUrl',
  'gwDeviceWhitePicUrl',
  'ip',
  'port',
  'gwPrimaryRouteSn',
  'gwAdminPw',
  'gwEncryptPw',
];

/**
 * No two fields share a value, so a field that is lost or swapped with another shows up in the
 * comparison.
 */
const fullParams = {
  gwLanIp: '192.168.1.1',
  gwName: '客厅网关',
  gwSupportIosVer: '12.0',
  gwVersion: 'V1.2.3',
  gwDefaultPasswd: 'default-secret',
  gwSn: 'SN0001',
  geDeviceStatus: 1,
  gwFactoryCfg: 'cfg',
  gwPasswdSyncFlag: 0,
  gwPdtNumber: 42,
  gwPdtSeriesId: 7,
  gwCommVersion: 2.5,
  gwRouteCapability: { wifi6: true },
  gwStorageCapability: {},
  gwInterfaceCapability: { lan: [1, 2] },
  gwDevicePicUrl: 'https://example.com/pic.png',
  gwDeviceWhitePicUrl: 'https://example.com/white.png',
  ip: '10.0.0.2',
  port: '8080',
  gwPrimaryRouteSn: 'SN-PRIMARY',
  gwAdminPw: 'admin-secret',
  gwEncryptPw: 'encrypt-secret',
};

describe('GatewayTool', () => {
  it('writes all 22 keys in order, and a map with only "gwSn" leaves the other 21 null', () => {
    const json = GatewayTool.fromJson({ gwSn: 'SN0001' }).toJson();

    expect(Object.keys(json)).toEqual(KEYS_IN_ORDER);
    // Starts with every key null; the "gwSn" after the spread replaces one of them, which leaves
    // 21.
    expect(json).toEqual({ ...Object.fromEntries(KEYS_IN_ORDER.map((key) => [key, null])), gwSn: 'SN0001' });
  });

  it('carries every field through fromJson and toJson unchanged, ignoring unknown keys', () => {
    const tool = GatewayTool.fromJson({ ...fullParams, somethingElse: 'ignored' });

    expect(tool.toJson()).toEqual(fullParams);
    expect(Object.keys(tool.toJson())).toEqual(KEYS_IN_ORDER);
    expect(tool.port).toBe('8080');
  });

  it('takes any number for "gwCommVersion" and integers without fraction for integer fields', () => {
    // JavaScript has one number type, so 3.0 is already the integer 3 when the reader sees it.
    const tool = GatewayTool.fromJson({ gwCommVersion: 2, gwPdtNumber: 3.0 });

    expect(tool.gwCommVersion).toBe(2.0);
    expect(tool.gwPdtNumber).toBe(3);
  });

  it('treats null like a missing key', () => {
    expect(GatewayTool.fromJson({ gwSn: null, port: null }).toJson()).toEqual(
      GatewayTool.fromJson({}).toJson(),
    );
  });

  // The message shows the value of a text, number or boolean, but for a list it gives the type
  // alone.
  it.each([
    ['geDeviceStatus', '1', 'GatewayTool: "geDeviceStatus" must be an integer, found text "1"'],
    ['gwPasswdSyncFlag', 1.5, 'GatewayTool: "gwPasswdSyncFlag" must be an integer, found real 1.5'],
    ['port', 8080, 'GatewayTool: "port" must be text, found integer 8080'],
    ['gwSn', true, 'GatewayTool: "gwSn" must be text, found boolean true'],
    ['gwCommVersion', '2.0', 'GatewayTool: "gwCommVersion" must be a number, found text "2.0"'],
    ['gwRouteCapability', [1], 'GatewayTool: "gwRouteCapability" must be a map, found a list'],
    ['gwInterfaceCapability', 'lan', 'GatewayTool: "gwInterfaceCapability" must be a map, found text "lan"'],
  ])('refuses %s given as %j, naming the key and the type found', (key, value, message) => {
    expect(() => GatewayTool.fromJson({ gwSn: 'SN0001', [key]: value })).toThrow(recordTypeError(message));
  });

  // For a credential the message stops at the type: 555.5 is reported as 'a real', where another
  // field would show the number as well.
  it.each([
    ['gwEncryptPw', 123456, 'an integer'],
    ['gwAdminPw', 987654, 'an integer'],
    ['gwDefaultPasswd', 555.5, 'a real'],
  ])('names the wrong type of the credential %s without its value', (key, value, found) => {
    // The exact message holds no digits of the value.
    expect(() => GatewayTool.fromJson({ [key]: value })).toThrow(
      recordTypeError(`GatewayTool: "${key}" must be text, found ${found}`),
    );
  });

  it('reads a record whose unread key nests far deeper than a stack allows', () => {
    let deep: Record<string, unknown> = {};
    // Built with a loop because recursion this deep could overflow the stack. The read succeeds as
    // `fromJson` asks only for the keys it knows and does not descend into "unread".
    for (let level = 0; level < 100_000; level += 1) deep = { a: deep };
    expect(GatewayTool.fromJson({ gwSn: 'SN0001', unread: deep }).gwSn).toBe('SN0001');
  });

  it('copies only its own fields from what it is built with, never a "__proto__" key', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype. Assigning every key of such a map to the record would replace the record's
    // prototype.
    const init = JSON.parse('{"__proto__":{"gwSn":"forged","polluted":true},"gwName":"家"}');
    const gateway = new GatewayTool(init);
    expect(Object.getPrototypeOf(gateway)).toBe(GatewayTool.prototype);
    expect(gateway).toMatchObject({ gwName: '家', gwSn: null });
    expect('polluted' in gateway).toBe(false);
    expect(GatewayTool.fromJson(init).gwSn).toBeNull();
  });

  it('refuses a map nested deeper than 100 levels, which could not be copied or written out again', () => {
    const nested = (depth: number) => {
      let value: Record<string, unknown> = {};
      // Each round wraps the value in a list and a map, adding two levels. Depth 50 gives 1 + 49 ×
      // 2 = 99 levels, which passes; depth 51 gives 101, just over the limit of 100.
      for (let level = 1; level < depth; level += 1) value = { a: [value] };
      return value;
    };
    expect(GatewayTool.fromJson({ gwRouteCapability: nested(50) }).gwRouteCapability).toEqual(nested(50));
    expect(() => GatewayTool.fromJson({ gwRouteCapability: nested(51) })).toThrow(
      'GatewayTool: "gwRouteCapability" must be a map nested at most 100 deep, found a deeper one',
    );
    // The same limit holds for a device's task map.
    expect(() => BaseDeviceTool.fromJson({ eleType: 1, attributeStatus: nested(5_000) })).toThrow(
      'BaseDeviceTool: "attributeStatus" must be a map nested at most 100 deep',
    );
  });
});
