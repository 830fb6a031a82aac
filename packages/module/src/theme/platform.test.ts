import { describe, expect, it } from 'vitest';
import { currentPlatform, type Platform, switchForm } from './platform';

/**
 * Zero touch points keep a Macintosh agent from counting as an iPad.
 */
const windowWith = (userAgent: string) =>
  ({ navigator: { userAgent, maxTouchPoints: 0 } }) as unknown as Window;
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15';
/**
 * Names no iPhone, iPad or Macintosh, so without a host's word it falls through to Android.
 */
const WEBKIT_GTK =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15';

describe('currentPlatform', () => {
  it.each<[string, Platform | null, string, Platform]>([
    ['the host names iOS under a desktop WebView', 'ios', WEBKIT_GTK, 'ios'],
    ["the host names Android under an iPhone's user agent", 'android', IPHONE, 'android'],
    ['the host names none: an iPhone', null, IPHONE, 'ios'],
    ['the host names none: anything else', null, WEBKIT_GTK, 'android'],
  ])('%s', (_, named, agent, platform) => {
    expect(currentPlatform(named, windowWith(agent))).toBe(platform);
  });
});

describe('switchForm', () => {
  // Only the digits right after "Android " count: "Android 9.0" gives 9, below 12, hence the
  // classic form. An agent without a version gives the classic form too, and iOS is decided before
  // the agent is read.
  it.each<[string, Platform, string, string]>([
    [
      'iOS',
      'ios',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15',
      'cupertino',
    ],
    ['Android 14', 'android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'material3'],
    [
      'Android 12',
      'android',
      'Mozilla/5.0 (Linux; Android 12; SM-G991B; wv) AppleWebKit/537.36',
      'material3',
    ],
    ['Android 11', 'android', 'Mozilla/5.0 (Linux; Android 11; Redmi Note 9) AppleWebKit/537.36', 'material'],
    [
      'Android 9 with a minor version',
      'android',
      'Mozilla/5.0 (Linux; Android 9.0; MI 8) AppleWebKit',
      'material',
    ],
    [
      'Android chosen on a desktop browser',
      'android',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36',
      'material',
    ],
  ])('%s: %s', (_, platform, agent, form) => {
    expect(switchForm(platform, windowWith(agent))).toBe(form);
  });
});
