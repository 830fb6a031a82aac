export type Platform = 'ios' | 'android';

/**
 * The platform whose look the module takes: the one the host named (in its answer to "ready"), or else the one
 * the user agent names. The user agent is only a guess: an app may set its own, and a desktop WebView names no
 * phone.
 */
export function currentPlatform(
  named: Platform | null = null,
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
): Platform {
  if (named) return named;
  if (!win) return 'android';
  const agent = win.navigator.userAgent;
  const iPadAsDesktop = /Macintosh/.test(agent) && win.navigator.maxTouchPoints > 1;
  return /iPhone|iPad|iPod/.test(agent) || iPadAsDesktop ? 'ios' : 'android';
}

/**
 * The form of the platform's on/off switch: iOS's, Android's from version 12 on (Material 3), or Android's
 * before it. A WebView's user agent names Android's version; without one the classic form stays.
 */
export type SwitchForm = 'cupertino' | 'material3' | 'material';

const MATERIAL3_FROM = 12;

export function switchForm(
  platform: Platform,
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
): SwitchForm {
  if (platform === 'ios') return 'cupertino';
  const version = win ? /\bAndroid (\d+)/.exec(win.navigator.userAgent)?.[1] : undefined;
  return version !== undefined && Number(version) >= MATERIAL3_FROM ? 'material3' : 'material';
}

export type BrightnessChoice = 'light' | 'dark' | null;

/** A brightness chosen by a simulated host with `kelv-brightness`; null leaves it to the platform setting. */
export function chosenBrightness(
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
): BrightnessChoice {
  const chosen = win ? new URLSearchParams(win.location.search).get('kelv-brightness') : null;
  return chosen === 'light' || chosen === 'dark' ? chosen : null;
}
