import type { SceneTool } from '../../../DTO/scene_tool';

/** Whether the loaded scene differs from the list's copy in what the list shows; devices do not count. */
export function listEntryChanged(loaded: SceneTool, listCopy: SceneTool): boolean {
  return loaded.baseMessageHaveChange(listCopy) || loaded.triggerHaveChange(listCopy);
}
