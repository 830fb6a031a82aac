/*
 * Pins the colours, text sizes and control settings of the light and dark themes to literal
 * values, then checks that the CSS variables derived from a theme carry those colours as uppercase
 * hex text. Both themes are built once while the file loads, and the tests only read them. The
 * expected numbers are written out, not computed, so a changed palette entry fails here until its
 * row changes too.
 */
import { describe, expect, it } from 'vitest';
import { themeVariables } from './theme_css';
import { cssColor, type TextTheme, ThemeProvider } from './theme_provider';

const light = ThemeProvider.getTheme();
const dark = ThemeProvider.getTheme({ isDarkMode: true });

describe('ThemeProvider.getTheme', () => {
  // Rows hold role, font size, light colour and dark colour, all colours as ARGB numbers. Test
  // titles print them in decimal: 0xff303030 appears as 4281348144.
  it.each<[keyof TextTheme, number, number, number]>([
    ['headline1', 18, 0xff303030, 0xffd3d4d6],
    ['headline2', 16, 0xff7cb4ef, 0xff477db6],
    ['headline3', 12, 0xfffb5858, 0xfffb5858],
    ['headline4', 16, 0xff303030, 0xffd3d4d6],
    ['subtitle1', 10, 0xffd0d0d0, 0xff8e8e93],
    ['bodyText1', 14, 0xff303030, 0xffd3d4d6],
    ['bodyText2', 14, 0xff3e3e3e, 0xffd3d4d6],
  ])('%s is %i units, light %s, dark %s', (role, size, lightColor, darkColor) => {
    expect(light.textTheme[role]).toMatchObject({ fontSize: size, fontWeight: 400, color: lightColor });
    expect(dark.textTheme[role]).toMatchObject({ fontSize: size, fontWeight: 400, color: darkColor });
  });

  it('gives headline3 the same red in both themes', () => {
    expect(cssColor(light.textTheme.headline3.color)).toBe('#FB5858');
    expect(dark.textTheme.headline3.color).toBe(light.textTheme.headline3.color);
  });

  it.each([
    ['brightness', light.brightness, 'light', dark.brightness, 'dark'],
    ['primary colour', light.primaryColor, 0xffffffff, dark.primaryColor, 0xff272b36],
    ['page background', light.scaffoldBackgroundColor, 0xfff6f6f6, dark.scaffoldBackgroundColor, 0xff1f222a],
    ['divider', light.dividerColor, 0xffefefef, dark.dividerColor, 0xff333741],
    ['indicator', light.indicatorColor, 0xff7cb4ef, dark.indicatorColor, 0xff477db6],
    [
      'title bar',
      light.appBarTheme.backgroundColor,
      0xffffffff,
      dark.appBarTheme.backgroundColor,
      0xff272b36,
    ],
    [
      'picker text',
      light.cupertinoOverrideTheme.pickerTextColor,
      0xff3e3e3e,
      dark.cupertinoOverrideTheme.pickerTextColor,
      0xffd3d4d6,
    ],
    ['title bar brightness', light.appBarTheme.brightness, 'light', dark.appBarTheme.brightness, 'dark'],
    ['title bar elevation', light.appBarTheme.elevation, 1, dark.appBarTheme.elevation, 1],
    [
      'iOS-style controls brightness',
      light.cupertinoOverrideTheme.brightness,
      'light',
      dark.cupertinoOverrideTheme.brightness,
      'dark',
    ],
  ])('sets the %s', (_setting, lightValue, lightExpected, darkValue, darkExpected) => {
    expect(lightValue).toBe(lightExpected);
    expect(darkValue).toBe(darkExpected);
  });

  it('is the light theme without arguments', () => {
    // toBe compares identity, so getTheme must hand back the very same object here; an equal copy
    // would fail.
    expect(ThemeProvider.getTheme({})).toBe(light);
    expect(ThemeProvider.getTheme({ isDarkMode: false })).toBe(light);
  });
});

describe('theme variables', () => {
  it("feeds antd-mobile the theme's colours", () => {
    // The background variable follows the primary colour, not the page background: dark 0xff272b36
    // gives #272B36, while the page has #1F222A.
    expect(themeVariables(dark)).toMatchObject({
      '--adm-color-primary': '#477DB6',
      '--adm-color-background': '#272B36',
      '--kelv-page-background': '#1F222A',
      '--kelv-headline3': '#FB5858',
    });
    // Fed by the indicator colour 0xff7cb4ef; the light theme's primaryColor is white.
    expect(themeVariables(light)['--adm-color-primary']).toBe('#7CB4EF');
  });
});
