export type Brightness = 'light' | 'dark';
export type Platform = 'ios' | 'android';

export interface Appearance {
  brightness: Brightness;
  platform: Platform;
}

export const MODULE_PATH = '/module/index.html';

/** The module reads its look from the query string; page parameters never go in it. */
export function moduleUrl({ brightness, platform }: Appearance): string {
  return `${MODULE_PATH}?${new URLSearchParams({ 'kelv-brightness': brightness, 'kelv-platform': platform })}`;
}
