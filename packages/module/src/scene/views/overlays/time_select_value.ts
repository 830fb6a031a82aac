import { SceneTimerTool } from '../../../DTO/scene_timer_tool';

/** A fresh value for one opening of the time picker: the given time, or 00:00, and no week day. */
export function newTimeSelectValue(
  initialHour?: number | null,
  initialMinute?: number | null,
): SceneTimerTool {
  return new SceneTimerTool({ hour: initialHour ?? 0, minute: initialMinute ?? 0, week: 0 });
}
