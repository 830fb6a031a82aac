import { describe, expect, it } from 'vitest';
import type { JsonValue } from './json_value';
import { readReadyAnswer } from './ready_answer';

describe('readReadyAnswer', () => {
  it.each<[string, JsonValue, string | null, string | null]>([
    ['null', null, null, null],
    ['a map without "platform"', { other: 1 }, null, null],
    ['"platform" null', { platform: null }, null, null],
    ['iOS', { platform: 'ios' }, 'ios', null],
    ['Android', { platform: 'android' }, 'android', null],
    ['a language', { language: 'en-GB' }, null, 'en-GB'],
    ['both', { platform: 'ios', language: 'en-US' }, 'ios', 'en-US'],
  ])('takes %s', (_, result, platform, language) => {
    expect(readReadyAnswer(result)).toEqual({ platform, language, problems: [] });
  });

  it.each<[string, JsonValue, string, { platform: string | null; language: string | null }]>([
    [
      'a platform it does not know',
      { platform: 'harmony' },
      '"platform" "harmony"',
      { platform: null, language: null },
    ],
    [
      'a platform of another case',
      { platform: 'iOS' },
      '"platform" "iOS"',
      { platform: null, language: null },
    ],
    [
      'a language that is not text',
      { language: 7 },
      '"language" 7 is not text',
      { platform: null, language: null },
    ],
    [
      'a bad platform beside a language',
      { platform: 'harmony', language: 'en-GB' },
      '"platform" "harmony"',
      { platform: null, language: 'en-GB' },
    ],
    ['a text', 'ios', '"ios" is neither null nor a map', { platform: null, language: null }],
    ['a list', ['ios'], '["ios"] is neither null nor a map', { platform: null, language: null }],
  ])('reads %s as naming nothing there, saying why', (_, result, problem, named) => {
    expect(readReadyAnswer(result)).toEqual({ ...named, problems: [expect.stringContaining(problem)] });
  });
});
