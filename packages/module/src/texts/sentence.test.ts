/*
 * Checks that filling a template joins neighbouring words but keeps host text as separate parts,
 * and that the plain-text form flattens those parts.
 */
import { describe, expect, it } from 'vitest';
import { fill, sentence, slotsOf } from './sentence';

describe('sentence', () => {
  // In the count case, 32 is formatted to a string and merges with the words on both sides,
  // leaving one part; host objects never merge, so they split the words around them.
  it.each([
    [
      'host text keeps a part of its own',
      '{name}已下发',
      { name: { host: '回家' } },
      [{ host: '回家' }, '已下发'],
    ],
    [
      'words around a slot stay whole',
      '快递单号 {number}',
      { number: { host: 'SF1' } },
      ['快递单号 ', { host: 'SF1' }],
    ],
    ['a count is written out', '*最多只能添加{max}台设备', { max: 32 }, ['*最多只能添加32台设备']],
    [
      'parts already in order are spliced in',
      '智能开关({keys})',
      { keys: [{ host: 'A' }, ',', { host: 'B' }] },
      ['智能开关(', { host: 'A' }, ',', { host: 'B' }, ')'],
    ],
    ['a slot nobody fills stays as written', 'Run {name}', {}, ['Run {name}']],
  ])('%s', (_, template, slots, parts) => {
    expect(sentence(template, slots)).toEqual(parts);
  });

  it('fills plain text with the host text in place, and names the slots', () => {
    expect(fill('执行{name}', { name: '起床' })).toBe('执行起床');
    expect(slotsOf('{b} and {a}')).toEqual(['a', 'b']);
  });
});
