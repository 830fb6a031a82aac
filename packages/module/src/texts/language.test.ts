/*
 * Checks which words a language tag selects, and that the English catalogue has the same shape as
 * the Chinese one. The catalogues are flattened into path and template pairs, so a missing, extra
 * or reordered sentence fails on its path before slots are compared.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { languageFor } from './language';
import { slotsOf } from './sentence';
import { type Texts, zh_cn } from './zh_cn';

describe('the language of a tag', () => {
  it.each([
    [null, 'zh-CN', zh_cn],
    ['zh-CN', 'zh-CN', zh_cn],
    ['zh-Hant-TW', 'zh-CN', zh_cn],
    ['en', 'en', en],
    ['en-gb', 'en-GB', en],
    ['fr-FR', 'zh-CN', zh_cn],
    ['not a tag!', 'zh-CN', zh_cn],
  ])('%s speaks %s', async (tag, lang, texts) => {
    // The tag comes back in canonical form, so "en-gb" gives "en-GB".
    expect(await languageFor(tag)).toEqual({ tag: lang, texts });
  });
});

/** Every template of a catalogue with its path, in a stable order. */
function templates(words: unknown, path = ''): [string, string][] {
  if (typeof words === 'string') return [[path, words]];
  // Functions and arrays yield nothing, so entries such as `monthDay` stay out of the comparison.
  if (typeof words !== 'object' || words === null || !(words.constructor === Object)) return [];
  return Object.entries(words).flatMap(([key, value]) => templates(value, `${path}.${key}`));
}

describe('the English catalogue', () => {
  const chinese = new Map(templates(zh_cn));

  it('fills the same slots as the Chinese one in every sentence', () => {
    const english = templates(en satisfies Texts);
    expect(english.map(([path]) => path)).toEqual([...chinese.keys()]);
    // `slotsOf` sorts the names, so a translation may put its slots in another order.
    for (const [path, template] of english)
      expect([path, slotsOf(template)]).toEqual([path, slotsOf(chinese.get(path) ?? '')]);
  });

  it('has a message for the codes the gateway describes, and none for those whose description it shows', () => {
    expect([
      en.retCodeMessage(31),
      en.retCodeMessage(-1),
      en.retCodeMessage(38),
      en.retCodeMessage(12345),
    ]).toEqual(['The scene does not exist', 'Network error. Check the network', '', '']);
  });
});
