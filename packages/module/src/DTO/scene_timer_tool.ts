import { type JsonMap, SCENE_TIMER_TOOL_FIELDS, type WireFields, writeFields } from '@kelv/network';
import { JsonReader } from './json_read';
import { readFields, recordFields } from './wire_record';

export type SceneTimerToolInit = Partial<WireFields<typeof SCENE_TIMER_TOOL_FIELDS>>;

/** A scene's timer; "week" is a day mask, bit 0 Sunday to bit 6 Saturday. */
export class SceneTimerTool extends recordFields(SCENE_TIMER_TOOL_FIELDS) {
  /** A time of day outside 00:00 to 23:59 cannot be drawn or set again, so it is as unreadable as text. */
  static fromJson(json: Readonly<Record<string, unknown>>): SceneTimerTool {
    return new SceneTimerTool(readFields(new JsonReader('SceneTimerTool', json), SCENE_TIMER_TOOL_FIELDS));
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
    return writeFields(this, SCENE_TIMER_TOOL_FIELDS);
  }
}
