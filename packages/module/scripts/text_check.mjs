#!/usr/bin/env node
/**
 * Fails on a word a user could read or hear that stands outside the catalogue (packages/module/src/texts/): a
 * Chinese (or other CJK) character in a string or JSX text, or a literal in a JSX text or in an attribute that
 * is read out (aria-label, title, label, placeholder, alt). Comments say what they like; tests, test kits and
 * fixtures may hold any text; a line that compares with a wire value of the gateway's or the courier's says so
 * with `wire-text:`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const SOURCES = ['packages/module/src', 'packages/network/src'];

/** Where any text may stand, and why. */
export const TEXT_PLACES = [
  ['packages/module/src/texts/', 'the catalogue'],
  ['packages/module/src/testing/', 'the test kit'],
  ['packages/network/src/testing/', 'the test kit'],
  [
    'packages/network/src/gateway_networt/kelv_network_error_message_unit.ts',
    "the gateway's own descriptions",
  ],
];

const SCRIPT = /\.(ts|tsx|mts|mjs)$/;
const TEST = /\.test\.tsx?$/;
const CJK = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef]/;
const READ_ATTRIBUTE = /\b(aria-label|aria-valuetext|title|label|placeholder|alt)="([^"]*\p{L}[^"]*)"/gu;
const JSX_TEXT = />\s*(\p{L}[^<>{}]*?)\s*<\//gu;

/**
 * The text as the engine reads it with every comment blanked out, strings and JSX text kept, so that lines
 * keep their numbers.
 * @param {string} text
 */
function withoutComments(text) {
  let out = '';
  let quote = null;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    const next = text[index + 1];
    if (quote) {
      out += char;
      if (char === '\\') {
        out += next ?? '';
        index += 1;
      } else if (char === quote) quote = null;
    } else if (char === '/' && next === '/') {
      const end = text.indexOf('\n', index);
      index = (end === -1 ? text.length : end) - 1;
    } else if (char === '/' && next === '*') {
      const end = text.indexOf('*/', index + 2);
      const comment = text.slice(index, end === -1 ? text.length : end + 2);
      out += comment.replace(/[^\n]/g, ' ');
      index += comment.length - 1;
    } else {
      if (char === "'" || char === '"' || char === '`') quote = char;
      out += char;
    }
  }
  return out;
}

/**
 * @typedef {object} TextFinding
 * @property {string} file
 * @property {number} line
 * @property {string} text
 */

/**
 * The words outside the catalogue. `files` maps each source path (from the repository's root) to its text.
 * @param {Map<string, string>} files
 * @returns {TextFinding[]}
 */
export function findLooseTexts(files) {
  /** @type {TextFinding[]} */
  const findings = [];
  for (const [file, text] of files) {
    if (!SCRIPT.test(file) || TEST.test(file) || TEXT_PLACES.some(([place]) => file.startsWith(place)))
      continue;
    const rawLines = text.split('\n');
    withoutComments(text)
      .split('\n')
      .forEach((line, index) => {
        if (rawLines[index]?.includes('wire-text:')) return;
        const found = [];
        if (CJK.test(line)) found.push(line.trim());
        else if (file.endsWith('.tsx')) {
          for (const [, name, value] of line.matchAll(READ_ATTRIBUTE)) found.push(`${name}="${value}"`);
          for (const [, words] of line.matchAll(JSX_TEXT)) found.push(words);
        }
        for (const loose of found) findings.push({ file, line: index + 1, text: loose });
      });
  }
  return findings;
}

function sourcesOf(folder, into = new Map()) {
  for (const entry of readdirSync(join(ROOT, folder), { withFileTypes: true })) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) sourcesOf(path, into);
    else if (SCRIPT.test(entry.name)) into.set(path, readFileSync(join(ROOT, path), 'utf8'));
  }
  return into;
}

if (process.argv[1] && relative(process.argv[1], fileURLToPath(import.meta.url)) === '') {
  const files = new Map();
  for (const folder of SOURCES) sourcesOf(folder, files);
  const findings = findLooseTexts(files);
  for (const { file, line, text } of findings)
    console.error(`${file}:${line} ${text}: a word for the user belongs in packages/module/src/texts/`);
  if (findings.length > 0) process.exit(1);
  console.log(`text check: every word for the user in ${SOURCES.join(' and ')} comes from the catalogue`);
}
