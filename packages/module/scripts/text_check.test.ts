/*
 * Feeds single files to `findLooseTexts` and compares the texts it reports. The path matters as
 * much as the content: it decides whether a file is skipped altogether, and whether JSX text and
 * attributes are looked at, which happens for `.tsx` only.
 */
import { describe, expect, it } from 'vitest';
import { findLooseTexts } from './text_check.mjs';

const loose = (file: string, text: string) =>
  findLooseTexts(new Map([[file, text]])).map((found) => found.text);

describe('the text check', () => {
  it.each([
    ['a Chinese toast', 'packages/module/src/utils/x.ts', "toast.show('已下发');", ["toast.show('已下发');"]],
    [
      'Chinese JSX text',
      'packages/module/src/scene/views/x.tsx',
      '  <span>删除场景</span>',
      ['<span>删除场景</span>'],
    ],
    [
      'an English label',
      'packages/module/src/utils/x.tsx',
      '<button aria-label="Back" />',
      ['aria-label="Back"'],
    ],
    ['English JSX text', 'packages/module/src/utils/x.tsx', '<span>Please wait</span>', ['Please wait']],
    ['a word of the bridge', 'packages/network/src/x.ts', "const m = '超时';", ["const m = '超时';"]],
  ])('refuses %s', (_, file, text, found) => {
    // What is reported differs by rule: a Chinese character yields the whole trimmed line, while
    // English yields just the attribute or the words between the tags.
    expect(loose(file, text)).toEqual(found);
  });

  // Each row passes for a reason of its own, such as its place, its file name, a blanked comment
  // or the `wire-text:` mark.
  it.each([
    ['the catalogue', 'packages/module/src/texts/zh_cn.ts', "back: '返回',"],
    ['a test', 'packages/module/src/DTO/x.test.ts', "expect(name).toBe('回家');"],
    ['a comment', 'packages/module/src/utils/x.tsx', '/** The dialog\'s "取消". */\n// "确定"\nconst a = 1;'],
    ['a marked wire value', 'packages/module/src/x.ts', "const S = '已签收'; // wire-text: the courier's"],
    ['a word from the catalogue', 'packages/module/src/utils/x.tsx', '<span>{texts().shell.back}</span>'],
    [
      'code between angle brackets',
      'packages/module/src/utils/x.tsx',
      'const m = new Map<string, number>();',
    ],
  ])('lets %s be', (_, file, text) => {
    expect(loose(file, text)).toEqual([]);
  });
});
