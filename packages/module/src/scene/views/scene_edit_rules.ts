import type { SceneTool } from '../../DTO/scene_tool';

/** The gateway's scenes 1 to 4: only their devices may change. */
export function isDefaultScene(scene: SceneTool): boolean {
  return scene.sceneId !== null && scene.sceneId >= 1 && scene.sceneId <= 4;
}

/** Whether the loaded scene differs from the list's copy in what the list shows; devices do not count. */
export function listEntryChanged(loaded: SceneTool, listCopy: SceneTool): boolean {
  return loaded.baseMessageHaveChange(listCopy) || loaded.triggerHaveChange(listCopy);
}

/** The week mask with one day's bit set or cleared. */
export function withWeekDay(week: number | null, day: number, selected: boolean): number {
  const bit = 1 << day;
  return selected ? (week ?? 0) | bit : (week ?? 0) & ~bit;
}
