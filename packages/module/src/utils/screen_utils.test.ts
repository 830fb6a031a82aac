/*
 * Checks that pt scales in proportion to a 375-wide design (16 * 320 / 375 = 13.65…) and returns
 * the length unchanged for width 0.
 */
import { describe, expect, it } from 'vitest';
import { pt } from './screen_utils';

describe('pt', () => {
  it.each([
    { length: 375, width: 375, expected: 375 },
    { length: 375, width: 414, expected: 414 },
    { length: 16, width: 320, expected: 13.653333333333334 },
    { length: 12, width: 0, expected: 12 },
  ])('scales $length design units on a screen $width wide to $expected', ({ length, width, expected }) => {
    expect(pt(length, width)).toBe(expected);
  });
});
