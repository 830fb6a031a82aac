/*
 * Checks the contrast arithmetic against known ratios, then the colour adjustment built on it,
 * using the light and dark themes. The adjusted colours are bounded from both sides, so neither
 * too small nor too large a move passes.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableColor, withReadableText } from './contrast';
import { ThemeProvider } from './theme_provider';

const light = ThemeProvider.getTheme();
const dark = ThemeProvider.getTheme({ isDarkMode: true });

describe('more contrast', () => {
  it('measures as WCAG does', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xffc2c2c2, 0xffffffff)).toBeCloseTo(1.78, 2);
  });

  it.each([
    ['the timer grey on a light card', 0xffc2c2c2, light],
    ['the hint grey on a dark card', 0xff8e8e93, dark],
    ['the red of the device limit', 0xfffb5858, light],
  ])('makes %s readable on both backgrounds, moving it no further than needed', (_, colour, theme) => {
    const readable = readableColor(colour, theme);
    for (const background of [theme.primaryColor, theme.scaffoldBackgroundColor])
      expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches overshooting: going all the way to black on the white card would
    // give 21, far above 7.
    expect(contrastRatio(readable, theme.primaryColor)).toBeLessThan(7);
  });

  it('leaves a colour that already reads as it is, and every text role readable', () => {
    // This grey already passes on both light backgrounds, so the search must stop at amount 0 and
    // return the input.
    expect(readableColor(0xff303030, light)).toBe(0xff303030);
    for (const theme of [light, dark]) {
      for (const style of Object.values(withReadableText(theme).textTheme))
        expect(contrastRatio(style.color, theme.primaryColor)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
