/*
 * Runs `findUnsupported` on small in-memory sources, whose file extension decides whether script
 * or style rules apply. `found` flattens each finding to one string, and whole arrays are
 * compared, so an extra finding fails a test as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { findUnsupported } from './engine_check.mjs';

/**
 * Must equal the path in the inert rule's `sharedFallback`, or the lookup finds no text and the
 * attribute is refused.
 */
const MOUNT = 'packages/module/src/utils/mount_module.tsx';
const found = (files: Record<string, string>) =>
  findUnsupported(new Map(Object.entries(files))).map(({ file, line, rule }) => `${file}:${line} ${rule}`);

describe('the engine check of the shipped code', () => {
  it.each([
    ['a.ts', 'const sorted = list.toSorted();', 'a.ts:1 the change-array-by-copy methods'],
    ['a.ts', 'requestIdleCallback(run);', 'a.ts:1 requestIdleCallback'],
    ['a.ts', 'const signal = AbortSignal.timeout(5);', 'a.ts:1 AbortSignal.timeout / AbortSignal.any'],
    ['a.ts', 'const tail = /(?<=#)\\w+/;', 'a.ts:1 a look-behind in a regular expression'],
    ['a.css', '.row:has(input:focus) {\n}', 'a.css:1 the :has() selector'],
    ['a.css', '.page {\n  height: 100dvh;\n}', 'a.css:2 dynamic viewport units'],
    ['a.css', '.pane {\n  overscroll-behavior: contain;\n}', 'a.css:2 overscroll-behavior'],
  ])('refuses %s with %j', (file, text, finding) => {
    expect(found({ [file]: text })).toEqual([finding]);
  });

  // These pass for different reasons: no rule matches, a feature test anywhere in the text clears
  // its rule for the whole file, or an `engine-fallback:` note stands directly above the use.
  it.each([
    [
      'a.ts',
      'const last = list.at(-1);\nconst own = Object.hasOwn(map, key);\nconst copy = structuredClone(map);',
    ],
    ['a.ts', "if (typeof requestIdleCallback === 'function') requestIdleCallback(run);"],
    ['a.css', '@supports selector(:has(*)) {\n  .row:has(input:focus-visible) {\n  }\n}'],
    ['a.css', '.pane {\n  /* engine-fallback: the page bounces */\n  overscroll-behavior: contain;\n}'],
    ['a.ts', 'const total = sizes.reduce((sum, size) => sum + size, 0);'],
  ])('lets %s through: %j', (file, text) => {
    expect(found({ [file]: text })).toEqual([]);
  });

  it("takes `inert` only while the module's mount installs its fallback", () => {
    const page = { 'page.tsx': '<div inert={!shown} />' };
    expect(found({ ...page, [MOUNT]: 'installInertFallback(win);' })).toEqual([]);
    expect(found({ ...page, [MOUNT]: 'main();' })).toEqual(['page.tsx:1 the inert attribute']);
  });
});
