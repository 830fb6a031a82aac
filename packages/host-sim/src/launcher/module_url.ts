/** "system" leaves the brightness to the platform's setting, which the module follows live. */
export type Brightness = 'system' | 'light' | 'dark';
export type Platform = 'ios' | 'android';

export interface Appearance {
  brightness: Brightness;
  platform: Platform;
}

export const MODULE_PATH = '/module/index.html';

/**
 * The module reads a chosen brightness from the query string; page parameters never go in it, nor the platform,
 * which the host names in its answer to "ready".
 */
export function moduleUrl({ brightness }: Appearance): string {
  return brightness === 'system' ? MODULE_PATH : `${MODULE_PATH}?kelv-brightness=${brightness}`;
}

export interface ScreenSize {
  label: string;
  width: number;
  height: number;
}

/** Common phone screens in CSS pixels; the first is the one the design is drawn for. */
export const SCREEN_SIZES: readonly ScreenSize[] = [
  { label: 'iPhone X / 11 Pro / 13 mini', width: 375, height: 812 },
  { label: 'iPhone SE / 8', width: 375, height: 667 },
  { label: 'iPhone 12 / 13 / 14', width: 390, height: 844 },
  { label: 'iPhone 15 / 16', width: 393, height: 852 },
  { label: 'iPhone Pro Max / Plus', width: 430, height: 932 },
  { label: 'Android compact', width: 360, height: 800 },
  { label: 'Pixel 7 / Galaxy S', width: 412, height: 915 },
];

export function sizeName({ label, width, height }: ScreenSize): string {
  return `${width} × ${height} (${label})`;
}
