import { isJsonMap, type JsonValue } from './json_value';

/** The platforms whose look the module takes. */
export type HostPlatform = 'ios' | 'android';

export type ReadyAnswer = { ok: true; platform: HostPlatform | null } | { ok: false; reason: string };

/**
 * The host's answer to "ready": null (it names nothing), or `{"platform": "ios" | "android"}`, the platform
 * whose look the module takes. The user agent cannot say it: an app may set its own, and a desktop WebView
 * names no phone at all.
 */
export function readReadyAnswer(result: JsonValue): ReadyAnswer {
  if (result === null) return { ok: true, platform: null };
  if (!isJsonMap(result)) return { ok: false, reason: `${JSON.stringify(result)} is neither null nor a map` };
  const { platform = null } = result;
  if (platform === null || platform === 'ios' || platform === 'android') return { ok: true, platform };
  return { ok: false, reason: `"platform" ${JSON.stringify(platform)} is neither "ios" nor "android"` };
}
