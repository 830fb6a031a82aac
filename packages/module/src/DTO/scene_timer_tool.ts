import type { JsonMap } from '@kelv/network';
import { JsonReader } from './json_read';

const LAST_HOUR = 23;
const LAST_MINUTE = 59;

export type SceneTimerToolInit = {
  hour?: number | null;
  minute?: number | null;
  week?: number | null;
};

/** A scene's timer; "week" is a day mask, bit 0 Sunday to bit 6 Saturday. */
export class SceneTimerTool {
  hour: number | null;
  minute: number | null;
  week: number | null;

  constructor(init: SceneTimerToolInit = {}) {
    this.hour = init.hour ?? null;
    this.minute = init.minute ?? null;
    this.week = init.week ?? null;
  }

  /** A time of day outside 00:00 to 23:59 cannot be drawn or set again, so it is as unreadable as text. */
  static fromJson(json: Readonly<Record<string, unknown>>): SceneTimerTool {
    const read = new JsonReader('SceneTimerTool', json);
    return new SceneTimerTool({
      hour: read.integerFrom('hour', 0, LAST_HOUR),
      minute: read.integerFrom('minute', 0, LAST_MINUTE),
      week: read.integer('week'),
    });
  }

  static fromSceneTimerTool(source: SceneTimerTool): SceneTimerTool;
  static fromSceneTimerTool(source: SceneTimerTool | null): SceneTimerTool | null;
  static fromSceneTimerTool(source: SceneTimerTool | null): SceneTimerTool | null {
    return source === null ? null : new SceneTimerTool(source);
  }

  /** Whether the timer repeats on `day`, 0 Sunday to 6 Saturday; an empty mask holds no day. */
  hasWeekDay(day: number): boolean {
    return ((this.week ?? 0) & (1 << day)) !== 0;
  }

  /** Sets or clears one day of the week mask. */
  setWeekDay(day: number, selected: boolean): void {
    const bit = 1 << day;
    this.week = selected ? (this.week ?? 0) | bit : (this.week ?? 0) & ~bit;
  }

  toJson(): JsonMap {
    return { hour: this.hour, minute: this.minute, week: this.week };
  }
}
