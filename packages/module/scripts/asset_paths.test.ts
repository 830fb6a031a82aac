/*
 * Checks the picture files under the public folder against the list of asset paths and reads their
 * headers without an image library. PNG files are checked by signature and by the size in their
 * first chunk. The loading animation is walked block by block into a summary of frames, loop
 * count, transparency and delays, which the last test then checks.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ASSET_PATHS } from './asset_paths';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const PIXEL_RATIO = 3;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const GIF_SIGNATURE = [...'GIF89a'].map((c) => c.charCodeAt(0));

/** Display sizes the screens draw these pictures at; each file holds them at 3x. */
const DISPLAY_SIZES: ReadonlyArray<[RegExp, number, number]> = [
  [/scene_image\/scene_\w+\.png$/, 58, 58],
  [/scene_icon\/icon_add(_dark)?\.png$/, 24, 24],
  [/scene_icon\/icon_(un)?choice\.png$/, 22, 22],
  [/scene_icon\/3\.0x\/icon_arrow_right\.png$/, 16, 16],
  [/device_icon\/icon_\w+_on\.png$/, 26, 26],
  [/general_icon\/icon_sure_background(_dark)?\.png$/, 85, 22],
  [/general_icon\/icon_logistic_top_bg\.png$/, 343, 80],
  [/general_icon\/icon_logistic_top_title\.png$/, 53, 48],
  [/general_icon\/icon_logistic_(starting|started|finish)\.png$/, 16, 16],
  [/loading\.gif$/, 36, 36],
];

/**
 * A file shorter than the signature gives false, since a missing byte is undefined and equals no
 * number.
 */
function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((byte, i) => bytes[i] === byte);
}

/**
 * The 8 signature bytes and a 4-byte chunk length put the first chunk's type at 12, so its
 * big-endian width and height start at 16 and 20.
 */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

interface GifSummary {
  width: number;
  height: number;
  frames: number;
  loopCount: number | undefined;
  transparentFrames: number;
  delaysMs: number[];
}

/** Walks the GIF block structure; counting marker bytes would also hit image data. */
function gifSummary(bytes: Buffer): GifSummary {
  const summary: GifSummary = {
    width: bytes.readUInt16LE(6),
    height: bytes.readUInt16LE(8),
    frames: 0,
    loopCount: undefined,
    transparentFrames: 0,
    delaysMs: [],
  };
  // The top bit says whether a colour table is present; the low three bits n give 2^(n+1) entries
  // of three bytes. A packed byte of 0xf7 means 256 colours, so 768 bytes.
  const colourTableLength = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  // Each sub-block is a length byte and that many data bytes; a zero length ends the chain.
  // Returns the position after that zero.
  const skipSubBlocks = (at: number) => {
    let p = at;
    while (bytes[p] !== 0) p += (bytes[p] ?? 0) + 1;
    return p + 1;
  };
  // The header takes 6 bytes and the screen descriptor 7, with its packed byte at 10; the global
  // colour table, if any, comes before the first block.
  let p = 13 + colourTableLength(bytes[10] ?? 0);
  while (p < bytes.length) {
    const introducer = bytes[p];
    if (introducer === 0x3b) return summary;
    if (introducer === 0x21) {
      const label = bytes[p + 1];
      const body = p + 2;
      // A graphic control block: after the size byte come the flags, whose lowest bit marks
      // transparency, then the delay in hundredths of a second. A stored 5 becomes 50 ms.
      if (label === 0xf9) {
        if ((bytes[body + 1] ?? 0) & 1) summary.transparentFrames++;
        summary.delaysMs.push(bytes.readUInt16LE(body + 2) * 10);
      } else if (label === 0xff && bytes.subarray(body + 1, body + 12).toString('latin1') === 'NETSCAPE2.0') {
        // The 11-byte name is followed by a sub-block of a length byte and an id byte, so the loop
        // count starts 14 bytes after `body`.
        summary.loopCount = bytes.readUInt16LE(body + 14);
      }
      // An extension's body starts with a length byte, so the same walk passes over extensions of
      // any label.
      p = skipSubBlocks(body);
    } else if (introducer === 0x2c) {
      summary.frames++;
      // Skips the 10-byte image descriptor, a local colour table if its packed byte announces one,
      // and the one byte of LZW code size before the image data.
      p = skipSubBlocks(p + 10 + colourTableLength(bytes[p + 9] ?? 0) + 1);
    } else {
      throw new Error(`unexpected GIF block 0x${introducer?.toString(16)} at ${p}`);
    }
  }
  throw new Error('GIF ends without a trailer');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('picture assets', () => {
  it('are exactly the listed pictures, nothing missing and nothing unlisted', () => {
    const onDisk = filesUnder(join(publicDir, 'assets')).map((file) => relative(publicDir, file));
    // Both sides are sorted copies, so order does not matter, but a path listed twice fails.
    expect([...onDisk].sort()).toEqual([...ASSET_PATHS].sort());
  });

  it.each(ASSET_PATHS.filter((path) => path.endsWith('.png')))('%s is a PNG of a sensible size', (path) => {
    const bytes = readFileSync(join(publicDir, path));
    expect(startsWith(bytes, PNG_SIGNATURE)).toBe(true);
    const [width, height] = pngSize(bytes);
    // The first matching pattern fixes the size: a scene image of 58 by 58 must be 174 by 174
    // pixels. A picture matching none only has to stay within 36 to 1200 pixels a side.
    const fixed = DISPLAY_SIZES.find(([pattern]) => pattern.test(path));
    if (fixed) {
      expect([width, height]).toEqual([fixed[1] * PIXEL_RATIO, fixed[2] * PIXEL_RATIO]);
    } else {
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(12 * PIXEL_RATIO);
      expect(Math.max(width, height)).toBeLessThanOrEqual(400 * PIXEL_RATIO);
    }
  });

  it('dark forms have the size of their light form, and the run and empty pictures have none', () => {
    const dark = ASSET_PATHS.filter((path) => path.endsWith('_dark.png'));
    // Without this, a list with no dark pictures would pass the loop unchecked.
    expect(dark.length).toBeGreaterThan(0);
    for (const path of dark) {
      const light = path.replace(/_dark\.png$/, '.png');
      expect(ASSET_PATHS).toContain(light);
      expect(pngSize(readFileSync(join(publicDir, path)))).toEqual(
        pngSize(readFileSync(join(publicDir, light))),
      );
    }
    expect(ASSET_PATHS).toContain('assets/images/scene_icon/icon_arrow_left_dark.png');
    expect(ASSET_PATHS).toContain('assets/images/general_icon/icon_sure_background_dark.png');
    expect(ASSET_PATHS).not.toContain('assets/images/scene_icon/icon_empty_dark.png');
    expect(ASSET_PATHS).not.toContain('assets/images/scene_icon/icon_execute_dark.png');
  });

  it('loading.gif is a looping, transparent animation at 3x of 36 by 36', () => {
    const bytes = readFileSync(join(publicDir, 'assets/images/loading.gif'));
    expect(startsWith(bytes, GIF_SIGNATURE)).toBe(true);
    const gif = gifSummary(bytes);
    expect([gif.width, gif.height]).toEqual([36 * PIXEL_RATIO, 36 * PIXEL_RATIO]);
    expect(gif.frames).toBeGreaterThanOrEqual(8);
    // Zero means looping without end; a file lacking the loop extension gives undefined and fails
    // here.
    expect(gif.loopCount).toBe(0);
    expect(gif.transparentFrames).toBe(gif.frames);
    expect(gif.delaysMs.every((delay) => delay >= 20)).toBe(true);
  });
});
