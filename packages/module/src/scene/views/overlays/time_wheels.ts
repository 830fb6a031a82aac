import type { SceneTimerTool } from '../../../DTO/scene_timer_tool';

export type TimeWheel = 'hour' | 'minute';

const COUNTS: Record<TimeWheel, number> = { hour: 24, minute: 60 };
// A wheel is a spin button: up raises its value, as a screen reader's "increase" and the platforms' own wheels do.
const STEPS: Readonly<Record<string, number>> = { ArrowUp: 1, ArrowDown: -1, PageUp: 5, PageDown: -5 };

/** Where a key moves a wheel: arrows one item, page keys five, Home and End to the ends; null for other keys. */
export function stepOf(key: string, value: number, count: number): number | null {
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const step = STEPS[key];
  return step === undefined ? null : Math.min(count - 1, Math.max(0, value + step));
}

/**
 * The hour and minute the time wheels show, written into the picker's working value.
 *
 * A key draws the wheels anew, and each drawing reports the value it was drawn with a moment later,
 * however many keys came meanwhile. So a report counts only when it comes from the drawing on
 * screen: one from a drawing that a key has since replaced would undo that key.
 */
export class TimeWheels {
  /** The drawing of the wheels on screen; each key makes a new one. */
  drawing = 0;

  constructor(readonly value: SceneTimerTool) {}

  get shown(): [number, number] {
    return [this.value.hour ?? 0, this.value.minute ?? 0];
  }

  /** Turns a wheel for a key, from the working value; false when the key is not one of the wheel's. */
  turnByKey(key: string, wheel: TimeWheel): boolean {
    const next = stepOf(key, this.shown[wheel === 'hour' ? 0 : 1], COUNTS[wheel]);
    if (next === null) return false;
    this.value[wheel] = next;
    this.drawing += 1;
    return true;
  }

  /** Takes what a drawing of the wheels reports; false when it changes nothing or comes from a replaced drawing. */
  report(drawing: number, hour: unknown, minute: unknown): boolean {
    if (drawing !== this.drawing) return false;
    const [shownHour, shownMinute] = this.shown;
    const nextHour = typeof hour === 'number' ? hour : shownHour;
    const nextMinute = typeof minute === 'number' ? minute : shownMinute;
    if (nextHour === shownHour && nextMinute === shownMinute) return false;
    this.value.hour = nextHour;
    this.value.minute = nextMinute;
    return true;
  }
}
