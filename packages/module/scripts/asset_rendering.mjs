/*
 * Turns the SVG sources into the module's PNG and GIF pictures. A manifest names the pictures, and
 * path helpers map an output path to its source and its dark form. Rasterising is shared by all
 * output: PNG bytes come straight from it, while an animation is first expanded into one SVG per
 * frame, and the rendered frames are then encoded together as a GIF.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';

// gifenc ships CommonJS only.
const { applyPalette, GIFEncoder, quantize } = gifenc;

const moduleDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export const SOURCE_DIR = join(moduleDir, 'assets_src');
export const OUTPUT_DIR = join(moduleDir, 'public', 'assets', 'images');

/** Pixels at or above this alpha stay visible in a GIF frame; GIF has no partial transparency. */
const GIF_ALPHA_THRESHOLD = 128;

export function readManifest() {
  return JSON.parse(readFileSync(join(SOURCE_DIR, 'assets.json'), 'utf8'));
}

export function sourcePathOf(assetPath) {
  return join(SOURCE_DIR, assetPath.replace(/\.(png|gif)$/, '.svg'));
}

export function darkPathOf(assetPath) {
  return assetPath.replace(/\.png$/, '_dark.png');
}

/** Swaps every colour of `colours` (light hex to dark hex); a colour missing from the source is a stale map. */
export function recolour(svg, colours, assetPath) {
  let result = svg;
  for (const [from, to] of Object.entries(colours)) {
    const pattern = new RegExp(from, 'gi');
    if (!pattern.test(result)) {
      throw new Error(`${assetPath}: dark colour map names ${from}, which the source does not use`);
    }
    // A global `replace` starts from the beginning again, although `test` has moved the pattern's
    // position. Each entry works on the result of the one before, so map order counts when a dark
    // value is also a later light key.
    result = result.replace(pattern, to);
  }
  return result;
}

export function renderSvg(svg, [width, height], scale) {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width * scale } }).render();
  // Only the width is given to the renderer and the height follows from the source's proportions,
  // so a source whose shape differs from the stated size is caught here.
  if (image.width !== width * scale || image.height !== height * scale) {
    throw new Error(`rendered ${image.width}x${image.height}, expected ${width * scale}x${height * scale}`);
  }
  return image;
}

export function renderPng(svg, size, scale) {
  return renderSvg(svg, size, scale).asPng();
}

/** The source's element marked data-spin="true" turns a full circle over the frames. */
export function spinFrames(svg, frameCount) {
  const spinning = /(data-spin="true"\s+transform="rotate\()0(\s)/;
  if (!spinning.test(svg)) {
    throw new Error('animation source has no data-spin="true" element with transform="rotate(0 …)"');
  }
  // With 12 frames the angles run from 0 to 330, so the loop closes without a repeated frame. The
  // angle's digits directly follow `$1`, as in `$130$2`; this reads as group 1 and then 30 because
  // the pattern has only two groups.
  return Array.from({ length: frameCount }, (_, i) => svg.replace(spinning, `$1${(360 / frameCount) * i}$2`));
}

/**
 * Undoes the alpha premultiplication and makes each pixel fully opaque or fully clear. A channel
 * of 64 at alpha 128 becomes 128; below the threshold all four bytes are 0.
 */
function straightAlpha(premultiplied) {
  const rgba = new Uint8Array(premultiplied.length);
  for (let i = 0; i < premultiplied.length; i += 4) {
    const alpha = premultiplied[i + 3];
    const opaque = alpha >= GIF_ALPHA_THRESHOLD;
    for (let c = 0; c < 3; c++) {
      rgba[i + c] = opaque ? Math.min(255, Math.round((premultiplied[i + c] * 255) / alpha)) : 0;
    }
    rgba[i + 3] = opaque ? 255 : 0;
  }
  return rgba;
}

/** Palette index 0 is the transparent colour; the visible colours follow it. */
export function encodeGif(frames, frameMs) {
  const pixels = frames.map((frame) => straightAlpha(frame.pixels));
  const visible = pixels.flatMap((rgba) => {
    const out = [];
    for (let i = 0; i < rgba.length; i += 4)
      if (rgba[i + 3] === 255) out.push(rgba[i], rgba[i + 1], rgba[i + 2], 255);
    return out;
  });
  // One palette serves all frames. It is built from visible pixels only, and 255 colours leave a
  // slot for the transparent one.
  const colours = quantize(new Uint8Array(visible), 255);
  const palette = [[0, 0, 0], ...colours];
  const gif = GIFEncoder();
  frames.forEach((frame, f) => {
    const rgba = pixels[f];
    const nearest = applyPalette(rgba, colours);
    const index = new Uint8Array(frame.width * frame.height);
    // The added 1 makes up for the transparent entry placed before `colours`: nearest colour 0 is
    // palette index 1.
    for (let p = 0; p < index.length; p++) index[p] = rgba[p * 4 + 3] === 255 ? nearest[p] + 1 : 0;
    gif.writeFrame(index, frame.width, frame.height, {
      palette,
      delay: frameMs,
      transparent: true,
      transparentIndex: 0,
      repeat: 0,
    });
  });
  gif.finish();
  return gif.bytes();
}
