// Draws every rendered picture on a white half and a dark half, for looking at the set as a whole.
// Usage: node scripts/contact_sheet.mjs <out.png>
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import {
  darkPathOf,
  OUTPUT_DIR,
  readManifest,
  renderPng,
  sourcePathOf,
  spinFrames,
} from './asset_rendering.mjs';

const HALF_WIDTH = 1300;
const GAP = 24;
const LABEL_HEIGHT = 18;
const MAX_PICTURE_WIDTH = 520;
const SHOWN_FRAMES = 4;

/**
 * Pictures wider than the limit shrink in proportion: 343 by 80 at scale 3 is 1029 by 240, shown
 * as 520 by about 121.
 */
function pictureCell(assetPath, bytes, [width, height], scale) {
  const shownWidth = Math.min(width * scale, MAX_PICTURE_WIDTH);
  return {
    label: assetPath,
    bytes,
    width: shownWidth,
    height: (height * scale * shownWidth) / (width * scale),
  };
}

/**
 * Pictures are read from the output folder, so they must have been rendered before; animation
 * frames are rendered here from their source. In the dark theme a picture without a dark form
 * appears in its light one.
 */
function cellsFor(theme, { scale, pictures, animations }) {
  const cells = pictures.map(({ path, size, dark }) => {
    const shown = theme === 'dark' && dark ? darkPathOf(path) : path;
    return pictureCell(shown, readFileSync(join(OUTPUT_DIR, shown)), size, scale);
  });
  for (const { path, size, frames } of animations) {
    const svg = readFileSync(sourcePathOf(path), 'utf8');
    spinFrames(svg, frames)
      .slice(0, SHOWN_FRAMES)
      .forEach((frame, i) => {
        cells.push(pictureCell(`${path} #${i}`, renderPng(frame, size, scale), size, scale));
      });
  }
  return cells;
}

/**
 * Fills rows from left to right. `x` stays relative to the half and `originX` is added only to the
 * placed cell, so both halves wrap by the same rule.
 */
function layOut(cells, originX) {
  let x = GAP;
  let y = GAP;
  let rowHeight = 0;
  const placed = cells.map((cell) => {
    // A narrow picture still takes 210 pixels of its row, which leaves space for the label under
    // it. Five such cells fit: the fifth starts at 960 and ends at 1170, while a sixth would end
    // at 1404, past the limit of 1276.
    const cellWidth = Math.max(cell.width, 210);
    if (x + cellWidth > HALF_WIDTH - GAP) {
      x = GAP;
      y += rowHeight + LABEL_HEIGHT + GAP;
      rowHeight = 0;
    }
    const at = { ...cell, x: originX + x, y };
    x += cellWidth + GAP;
    rowHeight = Math.max(rowHeight, cell.height);
    return at;
  });
  // The last row is never closed by a wrap, so its height is added here.
  return { placed, height: y + rowHeight + LABEL_HEIGHT + GAP };
}

function drawn({ label, bytes, width, height, x, y }, textColour) {
  // Embedding the bytes as a data URI lets the sheet render without resolving any file path.
  const href = `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
  return [
    `<image href="${href}" x="${x}" y="${y}" width="${width}" height="${height}"/>`,
    `<text x="${x}" y="${y + height + 14}" font-size="12" font-family="DejaVu Sans" fill="${textColour}">${label}</text>`,
  ].join('');
}

const outFile = process.argv[2];
if (!outFile) throw new Error('usage: node scripts/contact_sheet.mjs <out.png>');

const manifest = readManifest();
const light = layOut(cellsFor('light', manifest), 0);
const dark = layOut(cellsFor('dark', manifest), HALF_WIDTH);
/**
 * The halves can wrap differently, so the taller one sets the height of both backgrounds.
 */
const height = Math.max(light.height, dark.height);
const svg = [
  `<svg xmlns="http://www.w3.org/2000/svg" width="${HALF_WIDTH * 2}" height="${height}">`,
  `<rect width="${HALF_WIDTH}" height="${height}" fill="#FFFFFF"/>`,
  `<rect x="${HALF_WIDTH}" width="${HALF_WIDTH}" height="${height}" fill="#272B36"/>`,
  ...light.placed.map((cell) => drawn(cell, '#303030')),
  ...dark.placed.map((cell) => drawn(cell, '#D3D4D6')),
  '</svg>',
].join('\n');
writeFileSync(outFile, new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng());
console.log(`${outFile}: ${HALF_WIDTH * 2}x${height}`);
