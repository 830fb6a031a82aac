/*
 * Checks which differences between a loaded scene and the list's copy count as a change of the
 * list entry, one field per case.
 */
import { describe, expect, it } from 'vitest';
import { BaseDeviceTool } from '../../../DTO/index';
import { SceneTimerTool } from '../../../DTO/scene_timer_tool';
import { SceneTool, type SceneToolInit } from '../../../DTO/scene_tool';
import { listEntryChanged } from './scene_edit_rules';

/**
 * Week 62 is 2 + 4 + 8 + 16 + 32, bits 1 to 5, which is Monday to Friday; 63 adds bit 0, Sunday.
 */
const listCopy: SceneToolInit = {
  sceneId: 7,
  sceneName: '工作日起床',
  pictureName: 'scene_get_up',
  startCondition: 1,
  sceneStatus: 2,
  timerInfo: new SceneTimerTool({ hour: 7, minute: 0, week: 62 }),
};

describe('listEntryChanged', () => {
  it.each<[string, SceneToolInit, boolean]>([
    ['the same scene', {}, false],
    ['another name', { sceneName: '起床' }, true],
    ['another picture', { pictureName: 'scene_sleep' }, true],
    ['another trigger', { startCondition: 4 }, true],
    ['another hour', { timerInfo: new SceneTimerTool({ hour: 8, minute: 0, week: 62 }) }, true],
    ['another minute', { timerInfo: new SceneTimerTool({ hour: 7, minute: 1, week: 62 }) }, true],
    ['other days', { timerInfo: new SceneTimerTool({ hour: 7, minute: 0, week: 63 }) }, true],
    // The list shows neither, so the list need not reload for them.
    ['other devices', { devices: [new BaseDeviceTool({ eleType: 1, portNum: 1, eleName: '插座' })] }, false],
    ['another switch status', { sceneStatus: 1 }, false],
  ])('%s: %s', (_what, change, changed) => {
    // Fields in change override the base. The other side goes through fromSceneTool, as the
    // editor's reference does, so a copy that lost a compared field would fail the first case.
    const loaded = new SceneTool({ ...listCopy, ...change });
    expect(listEntryChanged(loaded, SceneTool.fromSceneTool(new SceneTool(listCopy)))).toBe(changed);
  });
});
