import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

/** What the looks photograph: an engine's page, or the reference host's WebView. */
export interface LooksTarget {
  /** Its baselines' folder under e2e/looks/. */
  readonly engine: string;
  /** Runs `fn`, which stands on its own, in the page; the result comes back as JSON. */
  evaluate<R>(fn: () => R | Promise<R>): Promise<R>;
  /** Saves what the page shows now as a PNG; returns its path. */
  screenshot(name: string): Promise<string>;
}

/**
 * Screenshots compared with the committed baselines in e2e/looks/<engine>/<name>.png (the reference host's in
 * e2e/looks/host-webkit/). A change of looks fails
 * until the baselines are written anew on purpose: `npm run test:looks:update` (`KELV_LOOKS_UPDATE=1`).
 */
const BASELINES = fileURLToPath(new URL('../looks/', import.meta.url));
const UPDATE = process.env.KELV_LOOKS_UPDATE === '1';

/** A pixel counts as changed past this colour distance (pixelmatch's 0–1 scale). */
const PIXEL_THRESHOLD = 0.1;
/** The share of changed pixels a picture may have and still pass: text antialiasing, not a redrawn control. */
const MAX_CHANGED_SHARE = 0.002;
const SETTLE_TIMEOUT_MS = 10_000;
/** Reads 50 ms apart that must find every box where it was. */
const STILL_READS = 3;

/** Waits until the page stands still and shows what it will keep showing: no caret, animations over, pictures in. */
async function settled(page: LooksTarget): Promise<void> {
  // A constructed sheet: the page's policy refuses a <style> element.
  await page.evaluate(() => {
    const marked = document as Document & { kelvLooksStill?: boolean };
    if (marked.kelvLooksStill) return;
    marked.kelvLooksStill = true;
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('* { caret-color: transparent !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  // Springs move things from script, unseen by getAnimations(): every box must also keep its place for a while.
  let still = 0;
  let last = '';
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  while (still < STILL_READS) {
    const now = await page.evaluate(() =>
      document.getAnimations().length === 0 &&
      [...document.images].every((image) => image.complete) &&
      document.fonts.status === 'loaded'
        ? [...document.body.querySelectorAll('*')]
            .map((element) => {
              const box = element.getBoundingClientRect();
              return `${box.x.toFixed(1)},${box.y.toFixed(1)},${box.width.toFixed(1)},${box.height.toFixed(1)}`;
            })
            .join(';')
        : '',
    );
    still = now !== '' && now === last ? still + 1 : 0;
    last = now;
    if (Date.now() > deadline) throw new Error('the page did not come to rest for its screenshot');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Two frames, so what settled is also drawn.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
}

/** Fails when the page, settled, looks other than its baseline `name` for this engine. */
export async function expectLooks(page: LooksTarget, name: string): Promise<void> {
  await settled(page);
  const shot = await page.screenshot(`looks-${name}`);
  const baseline = join(BASELINES, page.engine, `${name}.png`);
  if (UPDATE) {
    mkdirSync(dirname(baseline), { recursive: true });
    writeFileSync(baseline, readFileSync(shot));
    return;
  }
  if (!existsSync(baseline))
    throw new Error(`no baseline ${baseline}: run \`npm run test:looks:update\` and review the pictures`);
  const expected = PNG.sync.read(readFileSync(baseline));
  const actual = PNG.sync.read(readFileSync(shot));
  if (expected.width !== actual.width || expected.height !== actual.height)
    throw new Error(
      `${name} is ${actual.width}x${actual.height}, its baseline ${expected.width}x${expected.height} (${shot})`,
    );
  const diff = new PNG({ width: actual.width, height: actual.height });
  const changed = pixelmatch(expected.data, actual.data, diff.data, actual.width, actual.height, {
    threshold: PIXEL_THRESHOLD,
  });
  const share = changed / (actual.width * actual.height);
  if (share > MAX_CHANGED_SHARE) {
    const diffPath = shot.replace(/\.png$/, '-diff.png');
    writeFileSync(diffPath, PNG.sync.write(diff));
    throw new Error(
      `${name} looks changed: ${(share * 100).toFixed(2)} % of its pixels (${shot}, the changes in ${diffPath}); ` +
        'if that is meant, `npm run test:looks:update` writes the baselines anew',
    );
  }
}
