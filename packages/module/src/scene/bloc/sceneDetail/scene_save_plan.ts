import type { JsonMap } from '@kelv/network';
import type { BaseDeviceTool, SceneTool } from '../../../DTO/index';
import { SceneEditType } from './scene_detail_event';

/** What a save sends after the create, each part only when it changed against the scene as last saved. */
export interface SavePlan {
  /** The name and picture are sent again (a modify only: a create has just sent them). */
  readonly summary: boolean;
  /** The trigger to set: its start condition, and the timer's wire form for a timed scene. */
  readonly trigger: { readonly startCondition: number | null; readonly timerInfo: JsonMap } | null;
  /** The old forms of the tasks removed or changed, removed first. */
  readonly removedDevices: readonly BaseDeviceTool[];
  /** Every task of the scene is set, in its new form. */
  readonly setAllDevices: boolean;
}

export function planSave(scene: SceneTool, reference: SceneTool, editType: number): SavePlan {
  return {
    summary: editType === SceneEditType.modify && scene.baseMessageHaveChange(reference),
    trigger: scene.triggerHaveChange(reference)
      ? { startCondition: scene.startCondition, timerInfo: scene.isTimed ? scene.timerInfo.toJson() : {} }
      : null,
    removedDevices: scene.needDeleteDevices(reference),
    setAllDevices: scene.needModifyDevices(reference).length > 0,
  };
}

/** Whether the plan touches the scene's device tasks. */
export const changesDevices = (plan: SavePlan) => plan.removedDevices.length > 0 || plan.setAllDevices;
