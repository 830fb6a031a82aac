import { describe, expect, it } from 'vitest';
import type { JsonValue } from './json_value';
import { readReadyAnswer } from './ready_answer';

describe('readReadyAnswer', () => {
  it.each<[string, JsonValue, string | null]>([
    ['null', null, null],
    ['a map without "platform"', { other: 1 }, null],
    ['"platform" null', { platform: null }, null],
    ['iOS', { platform: 'ios' }, 'ios'],
    ['Android', { platform: 'android' }, 'android'],
  ])('takes %s', (_, result, platform) => {
    expect(readReadyAnswer(result)).toEqual({ ok: true, platform });
  });

  it.each<[string, JsonValue, string]>([
    ['a platform it does not know', { platform: 'harmony' }, '"platform" "harmony"'],
    ['a platform of another case', { platform: 'iOS' }, '"platform" "iOS"'],
    ['a text', 'ios', '"ios" is neither null nor a map'],
    ['a list', ['ios'], '["ios"] is neither null nor a map'],
  ])('refuses %s, saying why', (_, result, reason) => {
    expect(readReadyAnswer(result)).toEqual({ ok: false, reason: expect.stringContaining(reason) });
  });
});
