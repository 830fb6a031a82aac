// Renders every picture of assets_src/assets.json into public/assets/images, light and dark forms.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  darkPathOf,
  encodeGif,
  OUTPUT_DIR,
  readManifest,
  recolour,
  renderPng,
  renderSvg,
  sourcePathOf,
  spinFrames,
} from './asset_rendering.mjs';

function write(assetPath, bytes) {
  const target = join(OUTPUT_DIR, assetPath);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`${assetPath} (${bytes.length} bytes)`);
}

/**
 * Read before the output is deleted, so a manifest that cannot be read leaves the earlier pictures
 * in place.
 */
const { scale, pictures, animations } = readManifest();
// Clearing the directory drops pictures no longer in the manifest; `force` lets a first run pass
// when it does not exist yet.
rmSync(OUTPUT_DIR, { recursive: true, force: true });

for (const { path, size, dark } of pictures) {
  const svg = readFileSync(sourcePathOf(path), 'utf8');
  write(path, renderPng(svg, size, scale));
  // The dark form is the same SVG recoloured before rendering, so both forms share size and scale.
  if (dark) write(darkPathOf(path), renderPng(recolour(svg, dark, path), size, scale));
}

for (const { path, size, frames, frameMs } of animations) {
  const svg = readFileSync(sourcePathOf(path), 'utf8');
  const rendered = spinFrames(svg, frames).map((frame) => renderSvg(frame, size, scale));
  write(path, encodeGif(rendered, frameMs));
}
