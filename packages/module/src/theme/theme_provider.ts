/*
 * Builds the light and the dark theme once, when the module loads, and hands out those same two
 * objects on every request. Colours are kept as packed numbers so that they can be calculated
 * with, and become CSS strings only through cssColor, which textStyleCss also uses.
 */
import type { CSSProperties } from 'react';

/** A 32-bit ARGB colour, as 0xAARRGGBB. */
export type Argb = number;

export type Brightness = 'light' | 'dark';

export interface TextStyle {
  fontSize: number;
  fontWeight: number;
  color: Argb;
}

export interface TextTheme {
  headline1: TextStyle;
  headline2: TextStyle;
  headline3: TextStyle;
  headline4: TextStyle;
  subtitle1: TextStyle;
  bodyText1: TextStyle;
  bodyText2: TextStyle;
}

export interface KelvTheme {
  brightness: Brightness;
  /** Background of cells and bars. */
  primaryColor: Argb;
  /** Page background. */
  scaffoldBackgroundColor: Argb;
  highlightColor: Argb;
  splashColor: Argb;
  dividerColor: Argb;
  /** Tab underline, and a switch that is on. */
  indicatorColor: Argb;
  appBarTheme: { backgroundColor: Argb; brightness: Brightness; elevation: number };
  buttonTheme: { highlightColor: Argb; splashColor: Argb };
  cupertinoOverrideTheme: { brightness: Brightness; pickerTextColor: Argb };
  textTheme: TextTheme;
  /** Hints, unselected chips and a parcel route's older records. */
  hintColor: Argb;
  /** Outlines and lines of what is not chosen: the dialog's "取消", a parcel route's line. */
  unselectedWidgetColor: Argb;
  /** A chosen chip and the chosen time. */
  selectedColor: Argb;
  /** Warnings, limits and destructive actions. */
  errorColor: Argb;
}

/**
 * These constants must stand above LIGHT and DARK, because building those themes reads them while
 * the module loads.
 */
const TRANSPARENT: Argb = 0x00000000;
const GREY: Argb = 0xff8e8e93;
const RED: Argb = 0xfffb5858;

function style(fontSize: number, color: Argb, fontWeight = 400): TextStyle {
  return { fontSize, fontWeight, color };
}

function buildTheme(isDarkMode: boolean): KelvTheme {
  // Values that differ between the themes go through here, light first; those written without it,
  // such as RED, are the same in both.
  const pick = (light: Argb, dark: Argb) => (isDarkMode ? dark : light);
  const brightness: Brightness = isDarkMode ? 'dark' : 'light';
  const primary = pick(0xffffffff, 0xff272b36);
  const text = pick(0xff303030, 0xffd3d4d6);
  const accent = pick(0xff7cb4ef, 0xff477db6);
  const unselected = pick(0xffd0d0d0, GREY);
  return {
    brightness,
    primaryColor: primary,
    scaffoldBackgroundColor: pick(0xfff6f6f6, 0xff1f222a),
    highlightColor: TRANSPARENT,
    splashColor: TRANSPARENT,
    dividerColor: pick(0xffefefef, 0xff333741),
    indicatorColor: accent,
    appBarTheme: { backgroundColor: primary, brightness, elevation: 1 },
    buttonTheme: { highlightColor: TRANSPARENT, splashColor: TRANSPARENT },
    cupertinoOverrideTheme: { brightness, pickerTextColor: pick(0xff3e3e3e, 0xffd3d4d6) },
    textTheme: {
      headline1: style(18, text, 400),
      headline2: style(16, accent),
      headline3: style(12, RED),
      headline4: style(16, text),
      subtitle1: style(10, unselected),
      bodyText1: style(14, text),
      bodyText2: style(14, pick(0xff3e3e3e, 0xffd3d4d6)),
    },
    hintColor: GREY,
    unselectedWidgetColor: unselected,
    selectedColor: 0xff507bc1,
    errorColor: RED,
  };
}

/**
 * The freeze covers the top level only. Nested objects such as textTheme are shared by all users
 * of the theme, so copy them before changing a value, as withReadableText does.
 */
const LIGHT = Object.freeze(buildTheme(false));
const DARK = Object.freeze(buildTheme(true));

export const ThemeProvider = {
  // Returning the same object each time keeps memoised values that depend on the theme from being
  // recalculated.
  getTheme({ isDarkMode = false }: { isDarkMode?: boolean } = {}): KelvTheme {
    return isDarkMode ? DARK : LIGHT;
  },
};

/** CSS form of an ARGB colour. */
export function cssColor(argb: Argb): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  // Padding keeps leading zeros: 0xff001234 becomes #001234, not #1234.
  if (alpha === 0xff)
    return `#${((red << 16) | (green << 8) | blue).toString(16).padStart(6, '0').toUpperCase()}`;
  // Alpha is scaled to 0–1 and rounded to three places: 0x80477db6 gives 128 / 255, so rgba(71,
  // 125, 182, 0.502). Number drops trailing zeros, so full transparency ends in 0 rather than
  // 0.000.
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/**
 * React adds px to the numeric font size but leaves the weight without a unit.
 */
export function textStyleCss(textStyle: TextStyle): CSSProperties {
  return { fontSize: textStyle.fontSize, fontWeight: textStyle.fontWeight, color: cssColor(textStyle.color) };
}
