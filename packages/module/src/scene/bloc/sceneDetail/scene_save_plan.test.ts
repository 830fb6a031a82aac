/*
 * Checks how planSave turns the difference between an edited scene and a reference scene into the
 * parts a save must send. Each case builds both scenes afresh, edits at most the first, and
 * compares the resulting plan. The edit type matters only for the summary; trigger, removals and
 * the set flag follow from the comparison alone.
 */
import { describe, expect, it } from 'vitest';
import { BaseDeviceTool, SceneTimerTool, SceneTool } from '../../../DTO/index';
import { SceneEditType } from './scene_detail_event';
import { changesDevices, planSave } from './scene_save_plan';

const curtain = (openRatio: number) =>
  BaseDeviceTool.fromJson({ portNum: 4, eleName: '客厅窗帘', eleType: 5, attributeStatus: { openRatio } });
const lamp = () =>
  BaseDeviceTool.fromJson({
    portNum: 1,
    eleName: '玄关灯',
    eleType: 8,
    attributeStatus: { changers: [{ name: '玄关灯', status: 2 }], curSetNum: 1 },
  });
/**
 * Every call builds new records, so a case can edit one scene and pass a second, untouched one as
 * the reference. With one shared object both sides would change together and no difference would
 * show.
 */
const loaded = () =>
  new SceneTool({
    sceneId: 5,
    sceneName: '回家',
    pictureName: 'scene_gohome',
    startCondition: 4,
    devices: [lamp(), curtain(80)],
  });

describe('planSave', () => {
  it('plans nothing for an unchanged scene', () => {
    const plan = planSave(loaded(), loaded(), SceneEditType.modify);
    expect(plan).toEqual({ summary: false, trigger: null, removedDevices: [], setAllDevices: false });
    expect(changesDevices(plan)).toBe(false);
  });

  it('plans each part that changed: the summary, a timed trigger with its timer, the removal and the set', () => {
    const scene = loaded();
    scene.sceneName = '到家了';
    scene.startCondition = 1;
    scene.timerInfo = new SceneTimerTool({ hour: 18, minute: 0, week: 62 });
    scene.devices = [curtain(50)];
    const plan = planSave(scene, loaded(), SceneEditType.modify);
    expect(plan.summary).toBe(true);
    expect(plan.trigger).toEqual({ startCondition: 1, timerInfo: { hour: 18, minute: 0, week: 62 } });
    // The lamp went and the curtain changed: both old forms are removed, then every task is set.
    expect(plan.removedDevices.map((device) => device.eleName)).toEqual(['玄关灯', '客厅窗帘']);
    expect(plan.setAllDevices).toBe(true);
  });

  it('sends no summary for a create, which has just sent it, and an empty timer for a manual trigger', () => {
    const scene = new SceneTool({
      sceneId: 10,
      sceneName: '观影',
      pictureName: 'scene_movie',
      startCondition: 4,
    });
    // The reference carries just the id, so name and picture differ here too; the summary stays
    // false because of the create type alone. Start condition 4 is not timed, hence the empty
    // timer map.
    const reference = new SceneTool({ sceneId: 10 });
    expect(planSave(scene, reference, SceneEditType.create)).toMatchObject({
      summary: false,
      trigger: { startCondition: 4, timerInfo: {} },
      setAllDevices: false,
    });
  });
});
