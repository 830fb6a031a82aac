/*
 * Checks that a new picker value takes 0 for an hour or minute that is null or undefined, keeps
 * given numbers, and sets week to 0.
 */
import { describe, expect, it } from 'vitest';
import { newTimeSelectValue } from './time_select_value';

describe('newTimeSelectValue', () => {
  it.each([
    { hour: undefined, minute: undefined, expected: { hour: 0, minute: 0, week: 0 } },
    { hour: null, minute: null, expected: { hour: 0, minute: 0, week: 0 } },
    { hour: 7, minute: undefined, expected: { hour: 7, minute: 0, week: 0 } },
    { hour: 23, minute: 59, expected: { hour: 23, minute: 59, week: 0 } },
  ])('starts from $hour:$minute as $expected', ({ hour, minute, expected }) => {
    expect(newTimeSelectValue(hour, minute).toJson()).toEqual(expected);
  });

  it('gives each opening its own value', () => {
    // toBe compares identity: equal times must still be separate objects, because the wheels write
    // into theirs.
    expect(newTimeSelectValue(8, 30)).not.toBe(newTimeSelectValue(8, 30));
  });
});
