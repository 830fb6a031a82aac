#!/usr/bin/env node
/**
 * Fails when the code that ships (the module's and the network bridge's sources, tests and test kits aside) uses a
 * web API or a CSS feature that the oldest supported WebViews lack, the WebKit of iOS 15.4 and Android System
 * WebView 100, without a fallback. The build lowers syntax and CSS for them; what it cannot lower is listed here.
 *
 * A use is accepted when its rule's fallback is found (a feature test in the same file, or a fallback installed
 * elsewhere), or when the line itself or the one above says `engine-fallback: <what happens instead>`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const SHIPPED = ['packages/module/src', 'packages/network/src'];
const SCRIPT = /\.(ts|tsx)$/;
const STYLE = /\.css$/;

/**
 * @typedef {object} EngineRule
 * @property {string} name what the finding calls it
 * @property {'script' | 'style'} kind
 * @property {RegExp} use
 * @property {string} lacking the engines without it
 * @property {RegExp} [fileFallback] a feature test in the same file that makes the use safe
 * @property {{ file: string, pattern: RegExp }} [sharedFallback] a fallback installed once for the whole module
 */

/** @type {EngineRule[]} */
export const ENGINE_RULES = [
  {
    name: 'the inert attribute',
    kind: 'script',
    use: /\binert\b/,
    lacking: 'Android WebView 100–101',
    sharedFallback: { file: 'packages/module/src/utils/mount_module.tsx', pattern: /installInertFallback\(/ },
  },
  {
    name: 'requestIdleCallback',
    kind: 'script',
    use: /\brequestIdleCallback\b/,
    lacking: 'iOS 15.4',
    fileFallback: /typeof\s+(window\.)?requestIdleCallback\b|'requestIdleCallback'\s+in\b/,
  },
  {
    name: 'the change-array-by-copy methods',
    kind: 'script',
    use: /\.(toSorted|toReversed|toSpliced)\(/,
    lacking: 'iOS 15.4, Android WebView 100',
  },
  { name: 'Object.groupBy / Map.groupBy', kind: 'script', use: /\b(Object|Map)\.groupBy\b/, lacking: 'both' },
  { name: 'Promise.withResolvers', kind: 'script', use: /\bPromise\.withResolvers\b/, lacking: 'both' },
  {
    name: 'AbortSignal.timeout / AbortSignal.any',
    kind: 'script',
    use: /\bAbortSignal\.(timeout|any)\b/,
    lacking: 'iOS 15.4, Android WebView 100',
  },
  { name: 'Array.fromAsync', kind: 'script', use: /\bArray\.fromAsync\b/, lacking: 'both' },
  { name: 'URL.canParse', kind: 'script', use: /\bURL\.canParse\b/, lacking: 'both' },
  {
    name: 'the Set methods',
    kind: 'script',
    use: /\.(union|intersection|symmetricDifference|isSubsetOf|isSupersetOf|isDisjointFrom)\(/,
    lacking: 'both',
  },
  {
    name: 'well-formed strings',
    kind: 'script',
    use: /\.(isWellFormed|toWellFormed)\(/,
    lacking: 'iOS 15.4, Android WebView 100',
  },
  { name: 'Element.checkVisibility', kind: 'script', use: /\.checkVisibility\(/, lacking: 'both' },
  {
    name: 'the popover API',
    kind: 'script',
    use: /\b(showPopover|hidePopover|togglePopover)\b/,
    lacking: 'both',
  },
  {
    name: 'view transitions',
    kind: 'script',
    use: /\bstartViewTransition\b/,
    lacking: 'both',
    fileFallback: /'startViewTransition'\s+in\b/,
  },
  { name: 'navigator.userActivation', kind: 'script', use: /\buserActivation\b/, lacking: 'iOS 15.4' },
  { name: 'the scrollend event', kind: 'script', use: /['"]scrollend['"]|\bonScrollEnd\b/, lacking: 'both' },
  {
    name: 'CompressionStream / OffscreenCanvas',
    kind: 'script',
    use: /\b(CompressionStream|DecompressionStream|OffscreenCanvas)\b/,
    lacking: 'iOS 15.4',
  },
  { name: 'a look-behind in a regular expression', kind: 'script', use: /\(\?<[=!]/, lacking: 'iOS 15.4' },
  {
    name: 'the :has() selector',
    kind: 'style',
    use: /:has\(/,
    lacking: 'Android WebView 100–104',
    fileFallback: /@supports\s+selector\(:has\(/,
  },
  { name: 'container queries', kind: 'style', use: /@container\b|\bcontainer-type\b/, lacking: 'both' },
  {
    name: 'dynamic viewport units',
    kind: 'style',
    use: /\d(dvh|svh|lvh|dvw|svw|lvw)\b/,
    lacking: 'Android WebView 100',
  },
  { name: 'color-mix()', kind: 'style', use: /\bcolor-mix\(/, lacking: 'both' },
  { name: 'overflow: clip', kind: 'style', use: /\boverflow(-[xy])?\s*:\s*clip\b/, lacking: 'iOS 15.4' },
  {
    name: 'the individual transform properties',
    kind: 'style',
    use: /^\s*(translate|rotate|scale)\s*:/,
    lacking: 'Android WebView 100–103',
  },
  {
    name: 'overscroll-behavior',
    kind: 'style',
    use: /\boverscroll-behavior(-[xy])?\s*:/,
    lacking: 'iOS 15.4',
  },
  { name: 'content-visibility', kind: 'style', use: /\bcontent-visibility\s*:/, lacking: 'iOS 15.4' },
  { name: '@property', kind: 'style', use: /@property\b/, lacking: 'iOS 15.4' },
  { name: 'text-wrap', kind: 'style', use: /\btext-wrap(-mode|-style)?\s*:/, lacking: 'both' },
];

const DECLARED_FALLBACK = /engine-fallback:\s*\S/;

/**
 * @typedef {object} EngineFinding
 * @property {string} file
 * @property {number} line 1-based
 * @property {string} rule
 * @property {string} lacking
 */

/**
 * The uses of missing APIs in `files`, a map from a path (relative to the repository) to its text.
 * @param {Map<string, string>} files
 * @returns {EngineFinding[]}
 */
export function findUnsupported(files) {
  /** @type {EngineFinding[]} */
  const findings = [];
  for (const [file, text] of files) {
    const kind = STYLE.test(file) ? 'style' : SCRIPT.test(file) ? 'script' : null;
    if (!kind) continue;
    const lines = text.split('\n');
    for (const rule of ENGINE_RULES) {
      if (rule.kind !== kind || rule.fileFallback?.test(text)) continue;
      const shared = rule.sharedFallback;
      if (shared?.pattern.test(files.get(shared.file) ?? '')) continue;
      lines.forEach((line, index) => {
        if (!rule.use.test(line)) return;
        if (DECLARED_FALLBACK.test(line) || DECLARED_FALLBACK.test(lines[index - 1] ?? '')) return;
        findings.push({ file, line: index + 1, rule: rule.name, lacking: rule.lacking });
      });
    }
  }
  return findings;
}

/** @param {string} dir @returns {string[]} */
function shippedFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : shippedFiles(path);
    if (/\.test\.tsx?$/.test(entry.name)) return [];
    return SCRIPT.test(entry.name) || STYLE.test(entry.name) ? [path] : [];
  });
}

function main() {
  const files = new Map(
    SHIPPED.flatMap((dir) => shippedFiles(join(ROOT, dir))).map((path) => [
      relative(ROOT, path),
      readFileSync(path, 'utf8'),
    ]),
  );
  const findings = findUnsupported(files);
  for (const finding of findings)
    console.error(
      `${finding.file}:${finding.line}: ${finding.rule} is missing in ${finding.lacking}; add a fallback, or say what happens instead with "engine-fallback:"`,
    );
  if (findings.length > 0) {
    console.error(`engine check: ${findings.length} use(s) the oldest supported WebViews cannot run`);
    process.exit(1);
  }
  console.log(`engine check: ${files.size} shipped files fit iOS 15.4 and Android WebView 100`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
