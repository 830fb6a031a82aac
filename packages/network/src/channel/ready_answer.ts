import { isJsonMap, type JsonValue } from './json_value';

/** The platforms whose look the module takes. */
export type HostPlatform = 'ios' | 'android';

export interface ReadyAnswer {
  /** The platform whose look the module takes; null leaves it to the user agent. */
  platform: HostPlatform | null;
  /** The app's language, a BCP 47 tag as the host wrote it; null names none. */
  language: string | null;
  /** What of the answer could not be read: each such part names nothing, the rest stands. */
  problems: string[];
}

/**
 * The host's answer to "ready": null (it names nothing), or a map with an optional `"platform": "ios" |
 * "android"`, the platform whose look the module takes (the user agent cannot say it: an app may set its own,
 * and a desktop WebView names no phone at all), and an optional `"language"`, the app's language.
 */
export function readReadyAnswer(result: JsonValue): ReadyAnswer {
  if (result === null) return { platform: null, language: null, problems: [] };
  if (!isJsonMap(result))
    return {
      platform: null,
      language: null,
      problems: [`${JSON.stringify(result)} is neither null nor a map`],
    };
  const { platform = null, language = null } = result;
  const answer: ReadyAnswer = { platform: null, language: null, problems: [] };
  if (platform === 'ios' || platform === 'android') answer.platform = platform;
  else if (platform !== null)
    answer.problems.push(`"platform" ${JSON.stringify(platform)} is neither "ios" nor "android"`);
  if (typeof language === 'string') answer.language = language;
  else if (language !== null) answer.problems.push(`"language" ${JSON.stringify(language)} is not text`);
  return answer;
}
