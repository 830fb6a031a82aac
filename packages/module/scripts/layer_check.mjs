#!/usr/bin/env node
/**
 * Fails when a source file of the module imports a layer that its own layer does not name. Each layer says what
 * it may import, so a rule is closed: a new folder has no layer until it is given one here, and imports nothing of
 * the module outside itself until then. Imports are resolved to files, not matched as text, so two folders of one
 * name (the processor base `bloc/` and a feature's `bloc/`) are never taken for each other.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const SRC = 'packages/module/src';

/**
 * @typedef {object} Layer
 * @property {string} name
 * @property {string[]} paths its folders and files, relative to the module's sources
 * @property {string[]} mayImport the layers it may import besides itself
 * @property {string} message what the refusal says
 */

/** @type {Layer[]} Bottom-up, as the README's table. */
export const LAYERS = [
  {
    name: 'texts',
    paths: ['texts'],
    mayImport: [],
    message: 'the texts import only the network bridge',
  },
  {
    name: 'records',
    paths: ['DTO'],
    mayImport: ['texts'],
    message: 'records import only the texts, the network bridge and other records',
  },
  {
    name: 'processor base',
    paths: ['bloc'],
    mayImport: ['texts', 'records'],
    message: 'the processor base imports only the texts, records and the network bridge',
  },
  {
    name: 'session',
    paths: ['session'],
    mayImport: ['texts', 'records'],
    message: "the page's session imports only the texts, records and the network bridge",
  },
  {
    name: 'scene logic',
    paths: ['scene/bloc'],
    mayImport: ['texts', 'records', 'processor base', 'session'],
    message:
      "scene logic imports only the processor base, the page's session, records and the network bridge, and nothing of the parcel feature",
  },
  {
    name: 'parcel logic',
    paths: ['logistic/bean', 'logistic/bloc', 'logistic/index.ts'],
    mayImport: ['texts', 'records', 'processor base', 'session'],
    message:
      "parcel logic imports only the processor base, the page's session, records and the network bridge, and nothing of the scene feature",
  },
  { name: 'theme', paths: ['theme'], mayImport: [], message: 'the theme imports nothing of the module' },
  {
    name: 'navigation',
    paths: ['navigation'],
    mayImport: ['texts', 'theme'],
    message:
      'navigation imports only the texts, the theme and the network bridge, and knows no feature (features declare their routes)',
  },
  {
    name: 'shell',
    paths: ['utils'],
    mayImport: ['texts', 'theme', 'navigation', 'processor base'],
    message:
      'the shell imports only the texts, the theme, navigation through its index, the processor base and the network bridge',
  },
  {
    name: 'scene screens',
    paths: ['scene/views'],
    mayImport: [
      'texts',
      'records',
      'processor base',
      'session',
      'scene logic',
      'theme',
      'navigation',
      'shell',
    ],
    message:
      'scene screens import the layers below them, navigation through its index, nothing of the parcel feature and not the app',
  },
  {
    name: 'parcel screens',
    paths: ['logistic/views'],
    mayImport: [
      'texts',
      'records',
      'processor base',
      'session',
      'parcel logic',
      'theme',
      'navigation',
      'shell',
    ],
    message:
      'parcel screens import the layers below them, navigation through its index, nothing of the scene feature and not the app',
  },
  {
    name: 'app',
    paths: ['main.tsx', 'page_registry.tsx', 'router.tsx', 'index.ts'],
    mayImport: ['*'],
    message: 'the app imports everything, navigation through its index',
  },
  { name: 'test kit', paths: ['testing'], mayImport: ['*'], message: '' },
];

/** Layers other than navigation itself reach it through its index only. */
const NAVIGATION_INDEX = ['navigation', 'navigation/index'];
const SCRIPT = /\.(ts|tsx)$/;
const TEST = /\.test\.tsx?$/;
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+'([^']+)'|import\(\s*'([^']+)'\s*\)/g;

const withoutExtension = (path) => path.replace(SCRIPT, '');

/** The layer of a path relative to the module's sources (with or without its extension), or null. */
function layerOf(path) {
  const bare = withoutExtension(path);
  return (
    LAYERS.find((layer) =>
      layer.paths.some((place) => {
        const base = withoutExtension(place);
        return bare === base || bare.startsWith(`${base}/`);
      }),
    ) ?? null
  );
}

/**
 * @typedef {object} LayerFinding
 * @property {string} file relative to the module's sources
 * @property {number} line
 * @property {string} target the import as written
 * @property {string} message
 */

/**
 * The imports that break a layer's rule. `files` maps each source path (relative to the module's sources) to
 * its text.
 * @param {Map<string, string>} files
 * @returns {LayerFinding[]}
 */
export function findLayerBreaks(files) {
  /** @type {LayerFinding[]} */
  const findings = [];
  for (const [file, text] of files) {
    if (!SCRIPT.test(file) || TEST.test(file)) continue;
    const own = layerOf(file);
    for (const match of text.matchAll(IMPORT)) {
      const target = match[1] ?? match[2] ?? '';
      if (!target.startsWith('.')) continue;
      const resolved = normalize(join(dirname(file), target));
      const line = text.slice(0, match.index).split('\n').length + (match[0].startsWith('\n') ? 1 : 0);
      const where = layerOf(resolved);
      if (own === null) {
        // Within its own folder a new folder may do as it likes.
        if (!resolved.startsWith(`${dirname(file)}/`))
          findings.push({
            file,
            line,
            target,
            message:
              'this folder has no layer yet: name what it may import in packages/module/scripts/layer_check.mjs',
          });
        continue;
      }
      if (where === own) continue;
      const allowed = own.mayImport.includes('*') || (where !== null && own.mayImport.includes(where.name));
      const deepIntoNavigation =
        where?.name === 'navigation' && !NAVIGATION_INDEX.includes(withoutExtension(resolved));
      if (!allowed) findings.push({ file, line, target, message: `imports run one way: ${own.message}` });
      else if (deepIntoNavigation)
        findings.push({ file, line, target, message: 'navigation is used through its index' });
    }
  }
  return findings;
}

function sourcesOf(folder, into = new Map()) {
  for (const entry of readdirSync(join(ROOT, SRC, folder), { withFileTypes: true })) {
    const path = folder === '' ? entry.name : `${folder}/${entry.name}`;
    if (entry.isDirectory()) sourcesOf(path, into);
    else if (SCRIPT.test(entry.name)) into.set(path, readFileSync(join(ROOT, SRC, path), 'utf8'));
  }
  return into;
}

if (process.argv[1] && relative(process.argv[1], fileURLToPath(import.meta.url)) === '') {
  const findings = findLayerBreaks(sourcesOf(''));
  for (const { file, line, target, message } of findings)
    console.error(`${SRC}/${file}:${line} '${target}': ${message}`);
  if (findings.length > 0) process.exit(1);
  console.log(`layer check: every import of ${SRC} runs the way its layer allows`);
}
