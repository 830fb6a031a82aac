/*
 * Exercises the time wheels' key stepping and stale-report check on plain objects, with no
 * rendering. Handled keys write into the working value and raise the drawing number by one,
 * starting from 0 at opening. The tests pass drawing numbers to `report` by hand, so each number
 * must match the count of keys turned before it.
 */
import { describe, expect, it } from 'vitest';
import { newTimeSelectValue } from './time_select_value';
import { stepOf, TimeWheels } from './time_wheels';

describe('stepOf', () => {
  it.each([
    { key: 'ArrowUp', value: 7, expected: 8 },
    { key: 'ArrowDown', value: 7, expected: 6 },
    { key: 'PageUp', value: 7, expected: 12 },
    { key: 'PageDown', value: 7, expected: 2 },
    { key: 'ArrowDown', value: 0, expected: 0 },
    { key: 'PageUp', value: 21, expected: 23 },
    { key: 'Home', value: 7, expected: 0 },
    { key: 'End', value: 7, expected: 23 },
    { key: 'Enter', value: 7, expected: null },
  ])('moves hour $value to $expected on $key', ({ key, value, expected }) => {
    // With a count of 24 the top hour is 23: PageUp from 21 reaches 26 and is clamped to 23, and
    // ArrowDown from 0 reaches -1 and is clamped to 0.
    expect(stepOf(key, value, 24)).toBe(expected);
  });
});

describe('TimeWheels', () => {
  // Built anew for each test, because turns and reports change the value in place.
  const opened = () => new TimeWheels(newTimeSelectValue(7, 5));

  it('steps every key from the working value, before any drawing reports', () => {
    const wheels = opened();
    wheels.turnByKey('ArrowUp', 'hour');
    wheels.turnByKey('ArrowUp', 'hour');
    wheels.turnByKey('ArrowDown', 'minute');
    wheels.turnByKey('PageUp', 'minute');
    // Hour goes 7, 8, 9; minute goes 5, 4, then 9 with the page step of five.
    expect(wheels.shown).toEqual([9, 9]);
    expect(wheels.value.toJson()).toEqual({ hour: 9, minute: 9, week: 0 });
    expect(wheels.turnByKey('Enter', 'hour')).toBe(false);
  });

  // Each drawing reports what it was drawn with, at some moment after it: late, twice, or after the next key.
  it.each([
    {
      case: 'the drawing before the last key reports after it',
      keys: ['ArrowUp', 'ArrowUp'],
      reports: [{ drawing: 1, value: [8, 5] }],
      expected: [9, 5],
    },
    {
      case: 'the opening drawing reports after two keys',
      keys: ['ArrowUp', 'ArrowUp'],
      reports: [{ drawing: 0, value: [7, 5] }],
      expected: [9, 5],
    },
    {
      case: 'replaced drawings report in any order, the last one twice',
      keys: ['ArrowUp', 'ArrowUp', 'End'],
      reports: [
        { drawing: 2, value: [9, 5] },
        { drawing: 3, value: [23, 5] },
        { drawing: 1, value: [8, 5] },
        { drawing: 3, value: [23, 5] },
      ],
      expected: [23, 5],
    },
  ])('keeps every key when $case', ({ keys, reports, expected }) => {
    const wheels = opened();
    for (const key of keys) wheels.turnByKey(key, 'hour');
    // After three keys the current drawing is 3: reports from 1 and 2 fail on their number, while
    // both from 3 return false because 23:05 is already held.
    for (const { drawing, value } of reports) expect(wheels.report(drawing, value[0], value[1])).toBe(false);
    expect(wheels.shown).toEqual(expected);
    expect([wheels.value.hour, wheels.value.minute]).toEqual(expected);
  });

  it('takes a finger turn of the drawing on screen, and a key steps on from it', () => {
    const wheels = opened();
    wheels.turnByKey('ArrowUp', 'hour');
    expect(wheels.report(1, 14, 30)).toBe(true);
    expect(wheels.value.toJson()).toEqual({ hour: 14, minute: 30, week: 0 });
    wheels.turnByKey('ArrowUp', 'minute');
    // The minute key made drawing 2 current, so drawing 1's 15:30 is dropped whole and 14:31
    // stands.
    expect(wheels.report(1, 15, 30)).toBe(false);
    expect(wheels.shown).toEqual([14, 31]);
  });

  it('keeps the shown item of a wheel that reports no value', () => {
    const wheels = opened();
    // A null hour is not a number, so the held 7 is kept; the minute's move from 5 to 40 alone
    // makes this a change.
    expect(wheels.report(0, null, 40)).toBe(true);
    expect(wheels.shown).toEqual([7, 40]);
  });
});
