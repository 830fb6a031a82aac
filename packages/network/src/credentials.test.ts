/*
 * Pins down what the log copy masks, what it leaves alone and where it stops descending, partly
 * through the text that `logText` makes of it. Two helpers build and measure chains of maps under
 * the key "a". Both use loops, so a test can go 100,000 levels deep without using up the stack
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { DEPTH_CUT_MARK, LOG_DEPTH_LIMIT, logText, maskForLog } from './credentials';

/** `{"a": {"a": … {"a": leaf}}}`, `depth` maps deep, built without recursion. */
function nested(depth: number, leaf: unknown): unknown {
  let value = leaf;
  // Each pass wraps the value made so far: depth 2 with leaf 1 gives `{a: {a: 1}}`, and depth 0
  // returns the bare leaf.
  for (let level = 0; level < depth; level += 1) value = { a: value };
  return value;
}

/** How many maps deep the path of "a" keys goes, and what it ends in. */
function walk(value: unknown): [number, unknown] {
  let depth = 0;
  let current = value;
  // `in` throws on null and on primitives such as the cut mark, so both tests must come before it.
  while (typeof current === 'object' && current !== null && 'a' in current) {
    current = (current as { a: unknown }).a;
    depth += 1;
  }
  return [depth, current];
}

describe('maskForLog', () => {
  it('masks every masked key that is set, at any depth, and leaves the input as it was', () => {
    const input = {
      ctrlPassword: 'a',
      list: [{ gwEncryptPw: 'b', keep: 'c' }, [{ gwAdminPw: '' }]],
      nested: { gwDefaultPasswd: 'd', gwSn: 'SN', parcel: { phoneNum: '13912345678' } },
      port: '8080',
    };
    // Taken before the call; a later copy would include any change made to the input, and the last
    // check could not fail.
    const copy = structuredClone(input);
    expect(maskForLog(input)).toEqual({
      ctrlPassword: '***',
      list: [{ gwEncryptPw: '***', keep: 'c' }, [{ gwAdminPw: '***' }]],
      nested: { gwDefaultPasswd: '***', gwSn: 'SN', parcel: { phoneNum: '***' } },
      port: '8080',
    });
    expect(input).toEqual(copy);
  });

  it.each([
    ['a number', 13912345678],
    ['a real', 1391234.5678],
    ['a boolean', true],
    ['a list', ['13912345678']],
    ['a map', { number: '13912345678', deeper: { gwEncryptPw: 'x' } }],
    ['the empty text', ''],
  ])('masks a masked key whose value is %s', (_case, value) => {
    for (const key of ['phoneNum', 'gwEncryptPw', 'ctrlPassword'])
      expect(maskForLog({ [key]: value, other: 1 })).toEqual({ [key]: '***', other: 1 });
  });

  it('leaves a null masked key null, does not invent a missing one, and masks no list index', () => {
    expect(maskForLog({ gwSn: 'SN0001', gwAdminPw: null, gwEncryptPw: '' })).toEqual({
      gwSn: 'SN0001',
      gwAdminPw: null,
      gwEncryptPw: '***',
    });
    expect(maskForLog(['a', 'b'])).toEqual(['a', 'b']);
    expect(maskForLog('13912345678')).toBe('13912345678');
  });

  it.each([
    [LOG_DEPTH_LIMIT, LOG_DEPTH_LIMIT, 'leaf'],
    [LOG_DEPTH_LIMIT + 1, LOG_DEPTH_LIMIT, DEPTH_CUT_MARK],
    [100_000, LOG_DEPTH_LIMIT, DEPTH_CUT_MARK],
  ])('keeps %i nested maps down to %i, then %s', (depth, kept, end) => {
    // The outermost map counts as level 1, so with a limit of 64 a chain of 65 maps keeps 64 and
    // ends in the mark.
    expect(walk(maskForLog(nested(depth, 'leaf')))).toEqual([kept, end]);
  });

  it('writes a map nested far deeper than any stack allows as bounded text, secrets above the cut masked', () => {
    // The outer map takes level 1, leaving 63 levels of "a" maps at six characters each, 378 in
    // all, well below the bound.
    const text = logText({ gwEncryptPw: 'secret', phoneNum: 13912345678, extra: nested(100_000, 1) });
    expect(text).not.toContain('secret');
    expect(text).not.toContain('13912345678');
    expect(text).toContain(`"${DEPTH_CUT_MARK}"`);
    expect(text.length).toBeLessThan(1000);
  });

  it('keeps a "__proto__" key as a plain key of the copy', () => {
    // `JSON.parse` makes "__proto__" an own key, whereas an object literal would set the prototype
    // and leave no key to copy.
    const input = JSON.parse('{"__proto__": {"gwEncryptPw": "x"}, "b": 1}');
    const masked = maskForLog(input);
    expect(Object.getPrototypeOf(masked)).toBe(Object.prototype);
    expect(JSON.stringify(masked)).toBe('{"__proto__":{"gwEncryptPw":"***"},"b":1}');
  });
});
