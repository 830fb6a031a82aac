import { describe, expect, it } from 'vitest';
import { type Platform, switchForm } from './platform';

const windowWith = (userAgent: string) => ({ navigator: { userAgent } }) as unknown as Window;

describe('switchForm', () => {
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
