import type { Argb, KelvTheme, TextStyle, TextTheme } from './theme_provider';

/** Normal text reads at 4.5:1 against its background. */
const READABLE_RATIO = 4.5;

function channel(value: number): number {
  const s = value / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminance(argb: Argb): number {
  return (
    0.2126 * channel((argb >>> 16) & 0xff) +
    0.7152 * channel((argb >>> 8) & 0xff) +
    0.0722 * channel(argb & 0xff)
  );
}

export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function mix(argb: Argb, toward: number, amount: number): Argb {
  const blend = (shift: number) => {
    const value = (argb >>> shift) & 0xff;
    return Math.round(value + (toward - value) * amount) << shift;
  };
  return ((0xff << 24) | blend(16) | blend(8) | blend(0)) >>> 0;
}

/**
 * The colour moved towards black (light theme) or white (dark theme) just far enough to read at 4.5:1
 * on both of the theme's backgrounds; a colour that already does is returned as it is.
 */
export function readableColor(argb: Argb, theme: KelvTheme): Argb {
  const backgrounds = [theme.primaryColor, theme.scaffoldBackgroundColor];
  const toward = theme.brightness === 'dark' ? 0xff : 0x00;
  for (let amount = 0; amount <= 1; amount += 0.05) {
    const candidate = amount === 0 ? argb : mix(argb, toward, amount);
    if (backgrounds.every((background) => contrastRatio(candidate, background) >= READABLE_RATIO))
      return candidate;
  }
  return mix(argb, toward, 1);
}

/** The theme for people who ask for more contrast: every text role readable, the rest unchanged. */
export function withReadableText(theme: KelvTheme): KelvTheme {
  const readable = (style: TextStyle): TextStyle => ({ ...style, color: readableColor(style.color, theme) });
  const textTheme = Object.fromEntries(
    Object.entries(theme.textTheme).map(([role, style]) => [role, readable(style)]),
  ) as unknown as TextTheme;
  return {
    ...theme,
    textTheme,
    cupertinoOverrideTheme: {
      ...theme.cupertinoOverrideTheme,
      pickerTextColor: readableColor(theme.cupertinoOverrideTheme.pickerTextColor, theme),
    },
  };
}
