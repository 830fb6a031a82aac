/*
 * Pins how a curtain is built, what its constructor writes into the task map, and how the getters
 * read that map back. Building through `BaseDeviceTool.fromJson` depends on the import from
 * './index', since loading it registers the kinds.
 */
import type { JsonMap } from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { BaseDeviceTool, CurtainTool } from './index';

describe('CurtainTool', () => {
  it('reads a map with only "eleType" 5 as a curtain whose task is just "workStatus" 4', () => {
    const device = BaseDeviceTool.fromJson({ eleType: 5 });

    expect(device).toBeInstanceOf(CurtainTool);
    expect(device.attributeStatus).toEqual({ workStatus: 4 });
    expect(device.toJson()).toMatchObject({ controlFlag: 0, curtainMode: 0, openRatio: 0, workStatus: 4 });
    // The subclass spreads the base's keys first and appends its own four, so "attributeStatus"
    // comes just before them.
    expect(Object.keys(device.toJson()).slice(-5)).toEqual([
      'attributeStatus',
      'controlFlag',
      'curtainMode',
      'openRatio',
      'workStatus',
    ]);
  });

  it('forces "workStatus" 4 into the very map it is given, keeping the opening', () => {
    const attributeStatus: JsonMap = { workStatus: 1, openRatio: 30 };
    const device = BaseDeviceTool.fromJson({ eleType: 5, attributeStatus }) as CurtainTool;

    expect(device.attributeStatus).toBe(attributeStatus);
    expect(attributeStatus).toEqual({ workStatus: 4, openRatio: 30 });
    expect(device.workStatus).toBe(4);
    expect(device.openRatio).toBe(30);
  });

  it('stores a new opening in its map and reads absent mode and flag as 0', () => {
    const device = new CurtainTool({ eleType: 5, attributeStatus: { controlFlag: 1 } });
    device.openRatio = 99;

    expect(device.attributeStatus).toEqual({ controlFlag: 1, workStatus: 4, openRatio: 99 });
    expect(device.curtainMode).toBe(0);
    expect(device.controlFlag).toBe(1);
  });

  it('reads "workStatus" as stored, with no default', () => {
    const device = new CurtainTool();
    // Replacing the whole map drops the 4 that the constructor stored, which leaves the getter
    // with an absent key.
    device.attributeStatus = {};

    expect(device.workStatus).toBeNull();
    expect(device.toJson().workStatus).toBeNull();
  });

  it('fails reading an opening that is not an integer', () => {
    // Construction accepts the text '30', as it only writes "workStatus"; the wrong type is met
    // when the getter reads it.
    const device = new CurtainTool({ attributeStatus: { openRatio: '30' } });
    expect(() => device.openRatio).toThrow('CurtainTool: "openRatio" must be an integer, found text "30"');
  });
});
