/**
 * Speed figures of "scene_list" in Chromium at 4x CPU slowdown, and its cold and warm openings in WebKit (which
 * has no slowdown), printed against their goals, never asserted. Every time is taken inside the browser by the
 * bench's host page (e2e/fixtures/bench_host.ts), which creates the module's frame and answers it at once; this
 * file only starts runs and reads their results.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Locator } from 'playwright-core';
import { it } from 'vitest';
import { COLD_GATEWAY, MIXED_GATEWAY, WARM_GATEWAY } from '../e2e/fixtures/bench_gateways';
import type { FrameKind, FrameSite, SlideReport } from '../e2e/fixtures/bench_host';
import { openFixtureIn } from '../e2e/harness/index';
import {
  type BenchSession,
  benchSession,
  CPU_SLOWDOWN,
  closeTopPage,
  FIND_MS,
  firstFound,
  openScriptedList,
  SESSION_STEPS,
} from './scripted_session';

/**
 * Odd run counts make each median a time that was really measured, not the mean of two. Nine cold
 * runs over two sites and three page kinds already make 54 sessions, so raising a count soon eats
 * into the test's timeout.
 */
const COLD_RUNS = 9;
const WARM_RUNS = 9;
const WEBKIT_COLD_RUNS = 5;
const TAPS = 6;
const EDITOR_OPENINGS = 50;

/**
 * Ratios are multiples of a static page's median, heapGrowth is a fraction (0.1 is printed as 10
 * %), codeKb counts 1000 bytes to the kB, and the rest are milliseconds. taskMs only feeds the
 * goal's text: that row's verdict comes from tasksOver50, which the host page counts, so the two
 * have to change together.
 */
const GOALS = {
  coldRatioCrossSite: 1.8,
  coldRatio: 2,
  lightColdRatio: 2.5,
  firstTapRatio: 3,
  warmMs: 50,
  codeKb: 15,
  tapMs: 50,
  taskMs: 50,
  heapGrowth: 0.1,
  webkitColdRatio: 1.4,
  webkitWarmMs: 50,
};

/**
 * Sorts a copy, because callers print the same array later in the order of the runs. The numeric
 * comparison matters, as the default sort would put 100 before 20. For [40, 0, 24] the result is
 * 24, for [10, 20] it is 15, and an empty list gives 0.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

/**
 * URL path prefixes mapped to folders relative to the repository root. "/module/a.js" becomes
 * "../packages/module/dist/a.js", resolved from this file's folder; a newly served folder needs an
 * entry here before its files can be sized.
 */
const SERVED_FOLDERS: Record<string, string> = {
  '/module/': 'packages/module/dist/',
  '/fixtures/': 'e2e/fixtures/dist/',
};

/** Gzip size of a file the test server served, read from the built folder it came from. */
function gzipBytes(url: string): number {
  const path = new URL(url).pathname;
  const prefix = Object.keys(SERVED_FOLDERS).find((each) => path.startsWith(each));
  // Throwing keeps a file from an unknown folder from silently dropping out of the code size
  // figure.
  if (!prefix) throw new Error(`the bench does not know where ${path} was served from`);
  const file = fileURLToPath(
    new URL(`../${SERVED_FOLDERS[prefix]}${path.slice(prefix.length)}`, import.meta.url),
  );
  return gzipSync(readFileSync(file)).length;
}

/** The static page of the module's own first screen, copied from it once per bench run. */
const FULL_STATIC_PAGE = fileURLToPath(
  new URL('../e2e/fixtures/dist/static_full_grid.html', import.meta.url),
);

/**
 * Has to finish before any "static-full" opening is timed, in Chromium or in WebKit. The snapshot
 * is taken in the same session as the cold open, while the module's first screen is still there to
 * copy.
 */
async function writeFullStaticPage(): Promise<void> {
  const session = await benchSession();
  try {
    await session.page.evaluate(() => window.benchHost.coldOpen('module'));
    writeFileSync(
      FULL_STATIC_PAGE,
      await session.page.evaluate(() => window.benchHost.snapshotFirstScreen()),
    );
  } finally {
    await session.close();
  }
}

/**
 * Each call pays for a fresh session, so nothing an earlier opening cached can make this one
 * faster. The site goes to both benchSession, which slows the other site's process as well, and
 * the host page's coldOpen, which places the frame; passing it to only one would time the wrong
 * setup. Sizes are worked out here in Node after the run, outside the timed part.
 */
async function coldOpen(kind: FrameKind, site: FrameSite) {
  const session = await benchSession(site);
  try {
    const run = await session.page.evaluate(
      ([frameKind, frameSite]) => window.benchHost.coldOpen(frameKind, frameSite),
      [kind, site] as const,
    );
    return {
      ms: run.ms,
      tapMs: run.tapMs,
      gzipBytes: run.fetched.reduce((sum, url) => sum + gzipBytes(url), 0),
      fetched: run.fetched,
    };
  } finally {
    await session.close();
  }
}

/**
 * Expects a page to be open already, since each round closes the top page before opening the next,
 * and leaves the last one open for the caller to close. Even rounds open WARM_GATEWAY and odd ones
 * COLD_GATEWAY, so two rounds in a row never show the same list and a new name has to appear.
 */
async function warmOpenings(session: BenchSession): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < WARM_RUNS; run += 1) {
    await closeTopPage(session);
    const gateway = run % 2 === 0 ? WARM_GATEWAY : COLD_GATEWAY;
    times.push(await session.page.evaluate((serial) => window.benchHost.warmOpen(serial), gateway.serial));
  }
  return times;
}

/** Event Timing durations of taps on a timed card's switch; null when the list shows no such switch. */
async function tapsOnSwitch(session: BenchSession): Promise<number[] | null> {
  // Tries the tab by its role first, then by its plain text; firstFound shares FIND_MS between the
  // two, 2.5 s each. With neither found, the tap is skipped and the search for the switch goes on
  // in the list as it stands.
  const timedTab = await firstFound(
    session.module.getByRole('tab', { name: '定时' }),
    session.module.getByText('定时', { exact: true }),
  );
  await timedTab?.tap();
  const name = MIXED_GATEWAY.scenes.find((scene) => scene.startCondition === 1)?.sceneName ?? '';
  const toggle = await firstFound(session.module.getByRole('switch', { name }));
  if (!toggle) return null;
  // Watching starts after the tab has been tapped and the switch found, just before the taps this
  // figure is about.
  await session.page.evaluate(() => window.benchHost.watchInteractions());
  for (let tap = 0; tap < TAPS; tap += 1) {
    await toggle.tap();
    // Lets the answer and its toast come before the next tap; nothing here is timed.
    await session.page.waitForTimeout(400);
  }
  const durations = await session.page.evaluate(() => window.benchHost.interactionDurations());
  // Goes back to the tab "手动" once the durations are read, so this tap is not among them and
  // editorOpener, which comes next on the same list, starts from that tab.
  await (
    await firstFound(
      session.module.getByRole('tab', { name: '手动' }),
      session.module.getByText('手动', { exact: true }),
    )
  )?.tap();
  return durations;
}

/** How the editor opens: a tap on a card of a scene with 32 devices, or the add button where cards do not open it. */
async function editorOpener(session: BenchSession): Promise<{ open: Locator; what: string }> {
  // The card is tried out once, not only looked up: it counts as the opener only if the route
  // "scene_edit" appears within FIND_MS. The trial editor is closed again, so the caller gets the
  // list back. The null passed to waitForFunction fills its argument slot, as the options come
  // third.
  const name = MIXED_GATEWAY.scenes[0]?.sceneName ?? '';
  const card = await firstFound(
    session.module.getByRole('button', { name, exact: true }),
    session.module.getByText(name, { exact: true }),
  );
  if (card) {
    await card.tap();
    try {
      await session.page.waitForFunction(() => window.benchHost.hasRoute('scene_edit'), null, {
        timeout: FIND_MS,
      });
      await closeEditor(session);
      return { open: card, what: 'a card of a scene with 32 devices' };
    } catch {
      // the card opens no editor
    }
  }
  return {
    open: session.module.getByRole('button', { name: '添加场景' }).last(),
    what: 'the add button (a card tap opened no editor)',
  };
}

/**
 * Waits for the slide's report before pressing back, then for the route to be gone, so the
 * caller's next tap lands on the list and not on a page still moving. The last "返回" button is
 * taken because the list underneath has one of its own, which closeTopPage presses.
 */
async function closeEditor(session: BenchSession): Promise<void> {
  await session.page.evaluate(() => window.benchHost.slideOf('scene_edit'));
  await session.module.getByRole('button', { name: '返回' }).last().click();
  await session.page.evaluate(() => window.benchHost.routeGone('scene_edit'));
}

/**
 * The long-task watch has to be set before the tap, or work done right at the start of the slide
 * could be missed. The report is taken before the back button is pressed, which keeps the closing
 * out of it.
 */
async function editorSlide(session: BenchSession, open: Locator): Promise<SlideReport> {
  await session.page.evaluate(() => window.benchHost.watchLongTasks());
  await open.tap();
  const report = await session.page.evaluate(() => window.benchHost.slideOf('scene_edit'));
  await session.module.getByRole('button', { name: '返回' }).last().click();
  await session.page.evaluate(() => window.benchHost.routeGone('scene_edit'));
  return report;
}

/**
 * forgetCalls runs first so that whatever it lets go of can be collected. The second collection
 * picks up objects that only became free through the first, for instance by way of weak references
 * and finalizers. The result is in bytes.
 */
async function heapAfterGc(session: BenchSession): Promise<number> {
  await session.page.evaluate(() => window.benchHost.forgetCalls());
  await session.cdp.send('HeapProfiler.collectGarbage');
  await session.cdp.send('HeapProfiler.collectGarbage');
  return (await session.cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** JS heap after the first and after the last of many openings and closings of the editor. */
async function editorHeap(session: BenchSession, open: Locator): Promise<{ first: number; last: number }> {
  // Memory does not depend on CPU speed; at full speed the openings take a fraction of the time.
  await session.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The baseline is taken after the first opening, so what the editor loads or caches once is not
  // counted as growth; only what the other 49 openings leave behind is. The slowdown is put back
  // afterwards for any later use of the session.
  let first = 0;
  for (let opening = 1; opening <= EDITOR_OPENINGS; opening += 1) {
    await open.tap();
    await closeEditor(session);
    if (opening === 1) first = await heapAfterGc(session);
  }
  const last = await heapAfterGc(session);
  await session.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { first, last };
}

/**
 * The order matters, as all of these share one session. The cold open puts the module's frame in
 * place for the warm openings; these leave a page open, which is closed before the list of
 * MIXED_GATEWAY is opened for the taps and the editor. The heap figure comes last because it opens
 * the editor 50 times and changes the CPU speed on the way. When a card is the opener,
 * editorOpener has already opened the editor once, so the slide measured is not its first.
 */
async function loadedModuleFigures() {
  const session = await benchSession();
  try {
    await session.page.evaluate(() => window.benchHost.coldOpen('module'));
    const warm = await warmOpenings(session);
    await closeTopPage(session);
    await session.page.evaluate((serial) => window.benchHost.warmOpen(serial), MIXED_GATEWAY.serial);
    const taps = await tapsOnSwitch(session);
    const opener = await editorOpener(session);
    const slide = await editorSlide(session, opener.open);
    const heap = await editorHeap(session, opener.open);
    return { warm, taps, opener: opener.what, slide, heap };
  } finally {
    await session.close();
  }
}

const SESSIONS = 3;

/** The longest Event Timing duration of each step, in ms (0 for one under 16 ms), in one fresh session. */
async function scriptedSession(): Promise<number[]> {
  const session = await benchSession();
  try {
    await openScriptedList(session);
    const durations: number[] = [];
    // Steps build on each other, each starting from the screen the one before left, so a failure
    // ends the session and the error names the step, with the original as its cause. Waiting for
    // done before reading the durations gives the screen time to answer. The leading 0 in Math.max
    // covers an empty list, which would otherwise give -Infinity.
    for (const step of SESSION_STEPS) {
      await session.page.evaluate(() => window.benchHost.watchInteractions());
      try {
        await step.act(session.module);
        await step.done(session);
      } catch (error) {
        throw new Error(`the session stopped at ${step.name}`, { cause: error });
      }
      const measured = await session.page.evaluate(() => window.benchHost.interactionDurations());
      durations.push(Math.max(0, ...measured));
    }
    return durations;
  } finally {
    await session.close();
  }
}

async function sessionFigures(): Promise<number[][]> {
  const runs: number[][] = [];
  for (let run = 0; run < SESSIONS; run += 1) runs.push(await scriptedSession());
  return runs;
}

/**
 * Each run holds one value per step in the order of SESSION_STEPS, so the index joins names and
 * times. The worst session decides, not the median: 0, 24 and 40 print as "< 16, 24, 40" and meet
 * a goal of 50, while a single 56 among them misses it.
 */
function printSession(runs: number[][]): void {
  const tapMs = (value: number) => (value === 0 ? '< 16' : value.toFixed(0));
  const lines = SESSION_STEPS.map((step, index) => {
    const values = runs.map((run) => run[index] ?? 0);
    const worst = Math.max(...values);
    return `| ${step.name} | ${tapMs(median(values))} | ${tapMs(worst)} | ${values.map(tapMs).join(', ')} | ${worst <= GOALS.tapMs ? 'yes' : '**no**'} |`;
  });
  const missed = SESSION_STEPS.filter(
    (_, index) => Math.max(...runs.map((run) => run[index] ?? 0)) > GOALS.tapMs,
  );
  console.log(
    [
      '',
      `Every interaction of a scripted session, input → next paint (Event Timing, ms), ${SESSIONS} fresh sessions at ${CPU_SLOWDOWN}x; goal ≤ ${GOALS.tapMs} ms, worst of ${SESSIONS}`,
      '',
      '| interaction | median | worst | each session | met |',
      '|---|---|---|---|---|',
      ...lines,
      '',
      missed.length === 0
        ? 'Every interaction is within its goal.'
        : `Over the goal: ${missed.map((step) => step.name).join('; ')}.`,
      '',
    ].join('\n'),
  );
}

/** One cold open in a fresh WebKit session, the frame of the host page's site: the frame's time, in ms. */
async function webkitColdOpen(kind: FrameKind): Promise<number> {
  // Opens the fixture directly instead of through benchSession, which needs a CDP session to slow
  // the CPU, and CDP sessions exist only in Chromium.
  const session = await openFixtureIn('webkit', 'bench_host');
  try {
    await session.page.waitForFunction(() => window.benchHost !== undefined);
    return await session.page.evaluate(
      (frameKind) => window.benchHost.coldOpen(frameKind).then((run) => run.ms),
      kind,
    );
  } finally {
    await session.close();
  }
}

/** Warm openings in WebKit, each after the host closed the page before ("pageClosed"). */
async function webkitWarmOpenings(): Promise<number[]> {
  const session = await openFixtureIn('webkit', 'bench_host');
  try {
    const { page } = session;
    await page.waitForFunction(() => window.benchHost !== undefined);
    // Resolving to true keeps Playwright from sending the call's own result back from the page, as
    // only its completion matters here. The same goes for closing the page below.
    await page.evaluate(() => window.benchHost.coldOpen('module').then(() => true));
    const times: number[] = [];
    for (let run = 0; run < WARM_RUNS; run += 1) {
      await page.evaluate(() => window.benchHost.closeTopPage().then(() => true));
      const gateway = run % 2 === 0 ? WARM_GATEWAY : COLD_GATEWAY;
      times.push(await page.evaluate((serial) => window.benchHost.warmOpen(serial), gateway.serial));
    }
    return times;
  } finally {
    await session.close();
  }
}

/**
 * orderOf rotates this list by the run number: run 0 keeps it, run 1 gives static-full, module,
 * static, and run 3 starts over. Nine runs put each kind in each place three times.
 */
const KINDS: FrameKind[] = ['static', 'static-full', 'module'];

/** Each kind in another place of the order in each run, so a slow spell of the machine falls on no kind alone. */
const orderOf = (run: number): FrameKind[] =>
  KINDS.map((_, index) => KINDS[(index + run) % KINDS.length] ?? 'module');

type ColdRuns = Record<FrameKind, number[]>;
/**
 * A function rather than a constant, so that each call hands out new arrays; shared ones would mix
 * the times of the two sites and of WebKit.
 */
const noRuns = (): ColdRuns => ({ static: [], 'static-full': [], module: [] });

async function webkitFigures() {
  const cold = noRuns();
  for (let run = 0; run < WEBKIT_COLD_RUNS; run += 1)
    for (const kind of orderOf(run)) cold[kind].push(await webkitColdOpen(kind));
  return { cold, warm: await webkitWarmOpenings() };
}

/**
 * The texts are printed as they are, and met is decided by whoever builds the row, so a changed
 * goal has to reach both the goal text and the comparison.
 */
interface Row {
  figure: string;
  measured: string;
  goal: string;
  met: boolean;
}

function printTable(rows: Row[], notes: string[]): void {
  const lines = [
    `| figure | measured | goal | met |`,
    `|---|---|---|---|`,
    ...rows.map((row) => `| ${row.figure} | ${row.measured} | ${row.goal} | ${row.met ? 'yes' : '**no**'} |`),
  ];
  const missed = rows.filter((row) => !row.met).map((row) => row.figure);
  console.log(
    [
      '',
      `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${cpus().length} CPUs, load ${loadavg()
        .map((value) => value.toFixed(1))
        .join(
          ' ',
        )}; Chromium at ${CPU_SLOWDOWN}x CPU slowdown, 375x812 mobile viewport; WebKit without slowdown`,
      '',
      ...lines,
      '',
      ...notes,
      missed.length === 0 ? 'Every goal is met.' : `Not met: ${missed.join('; ')}.`,
      '',
    ].join('\n'),
  );
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

const runsText = (runs: number[]) => runs.map((run) => run.toFixed(0)).join(', ');

/** A cold open's median against a static page's: the figure, and how it reads. */
function against(module: number[], statics: number[], what: string) {
  // The ratio is returned unrounded and only the text is rounded. Medians of 540 and 300 ms give
  // 1.80x; a ratio of 1.804 also reads 1.80x but misses a goal of 1.8.
  const ratio = median(module) / median(statics);
  return {
    ratio,
    text: `${ms(median(module))} against ${ms(median(statics))} ${what}: ${ratio.toFixed(2)}x`,
  };
}

// The timeout covers 73 browser sessions run one after another: one for the static page, 54
// Chromium cold opens, one for the loaded module, one for warm openings across processes and 16 in
// WebKit. Running them side by side would make them compete for the CPU and spoil the times.
it('prints the speed figures of scene_list', { timeout: 900_000 }, async () => {
  await writeFullStaticPage();
  const cold: Record<FrameSite, ColdRuns> = { same: noRuns(), cross: noRuns() };
  const code: number[] = [];
  const firstTaps: Record<FrameSite, number[]> = { same: [], cross: [] };
  let fetched: string[] = [];
  for (let run = 0; run < COLD_RUNS; run += 1) {
    // Alternating which goes first keeps a slow spell of the machine from falling on one side only.
    const sites: FrameSite[] = run % 2 === 0 ? ['cross', 'same'] : ['same', 'cross'];
    for (const site of sites)
      for (const kind of orderOf(run)) {
        const result = await coldOpen(kind, site);
        cold[site][kind].push(result.ms);
        // A null tapMs means the run has no first tap to report, so it is left out instead of
        // counting as 0 and pulling the median down.
        if (result.tapMs !== null) firstTaps[site].push(result.tapMs);
        // Code size is gathered from one site only, so each run counts once. The sizes of all runs
        // go into a median, while the list of files is overwritten each time and the notes show
        // that of the last run.
        if (kind === 'module' && site === 'cross') {
          code.push(result.gzipBytes);
          fetched = result.fetched;
        }
      }
  }
  const cross = against(cold.cross.module, cold.cross['static-full'], 'the full static page');
  const same = against(cold.same.module, cold.same['static-full'], 'the full static page');
  const light = against(cold.same.module, cold.same.static, 'the light static page');
  const lightCross = against(cold.cross.module, cold.cross.static, 'the light static page');
  // The tap's effect is set against the full static page's cold open, not against a tap on that
  // page, since both times start at the creation of the frame. Each site is compared with its own
  // static runs.
  const firstTap = against(firstTaps.cross, cold.cross['static-full'], 'the full static page');
  const firstTapSame = against(firstTaps.same, cold.same['static-full'], 'the full static page');
  const codeKb = median(code) / 1000;
  const loaded = await loadedModuleFigures();
  const warmMs = median(loaded.warm);
  const warmCross = await warmFigures('cross');
  // Null and an empty list mean different things: null is a list without a switch and fails the
  // goal, while no recorded durations become 0, which passes and is printed as under 16 ms.
  const worstTap = loaded.taps === null ? null : Math.max(0, ...loaded.taps);
  // Relative growth: 10.0 MB after the first opening and 10.5 MB after the last give 0.05, printed
  // as +5.0 %. The row compares the absolute value, so a heap that shrank by more than 10 % misses
  // the goal too.
  const growth = loaded.heap.last / loaded.heap.first - 1;
  const webkit = await webkitFigures();
  const webkitFull = against(webkit.cold.module, webkit.cold['static-full'], 'the full static page');
  const webkitLight = against(webkit.cold.module, webkit.cold.static, 'the light static page');
  const webkitWarmMs = median(webkit.warm);

  const rows: Row[] = [
    {
      figure: 'cold open, host on another process: frame created → 32nd name on screen',
      measured: cross.text,
      goal: `≤ ${GOALS.coldRatioCrossSite}x`,
      met: cross.ratio <= GOALS.coldRatioCrossSite,
    },
    {
      figure: 'the same, host on the same thread',
      measured: same.text,
      goal: `≤ ${GOALS.coldRatio}x`,
      met: same.ratio <= GOALS.coldRatio,
    },
    {
      figure: "the same against the bench's lighter static page",
      measured: `${light.text} (host on another process: ${lightCross.ratio.toFixed(2)}x)`,
      goal: `≤ ${GOALS.lightColdRatio}x`,
      met: light.ratio <= GOALS.lightColdRatio,
    },
    {
      figure:
        'frame created → the effect of a tap made as the first screen shows (the tab "定时" selected), host on another process',
      measured: `${firstTap.text} (host on the same thread: ${firstTapSame.ratio.toFixed(2)}x)`,
      goal: `≤ ${GOALS.firstTapRatio}x`,
      met: firstTap.ratio <= GOALS.firstTapRatio,
    },
    {
      figure: 'warm open: "openPage" → new 32nd name on screen',
      measured: ms(warmMs),
      goal: `≤ ${GOALS.warmMs} ms`,
      met: warmMs <= GOALS.warmMs,
    },
    {
      figure: 'the same, host on another process',
      measured: ms(median(warmCross)),
      goal: `≤ ${GOALS.warmMs} ms`,
      met: median(warmCross) <= GOALS.warmMs,
    },
    {
      figure: 'JS + CSS fetched before the first screen, gzip',
      measured: `${codeKb.toFixed(1)} kB`,
      goal: `≤ ${GOALS.codeKb} kB`,
      met: codeKb <= GOALS.codeKb,
    },
    {
      figure: "tap on a timed card's switch → next paint",
      measured:
        worstTap === null
          ? 'not measured: the list shows no switch'
          : loaded.taps?.length
            ? `worst of ${TAPS}: ${ms(worstTap)}`
            : `every tap of ${TAPS} under 16 ms`,
      goal: `≤ ${GOALS.tapMs} ms`,
      met: worstTap !== null && worstTap <= GOALS.tapMs,
    },
    {
      figure: 'longest main-thread task while "scene_edit" slides in',
      measured: `${ms(loaded.slide.longestTaskMs)} (${loaded.slide.tasksOver50} over 50 ms; the slide ended ${ms(loaded.slide.ms)} after the tap)`,
      goal: `no task over ${GOALS.taskMs} ms`,
      met: loaded.slide.tasksOver50 === 0,
    },
    {
      figure: `JS heap after ${EDITOR_OPENINGS} editor openings, after GC`,
      measured: `${(loaded.heap.last / 1e6).toFixed(2)} MB against ${(loaded.heap.first / 1e6).toFixed(2)} MB after the first: ${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %`,
      goal: `within ${GOALS.heapGrowth * 100} %`,
      met: Math.abs(growth) <= GOALS.heapGrowth,
    },
    {
      figure: 'WebKit cold open: frame created → 32nd name on screen',
      measured: `${webkitFull.text} (the light one: ${webkitLight.ratio.toFixed(2)}x)`,
      goal: `≤ ${GOALS.webkitColdRatio}x the full static page in WebKit`,
      met: webkitFull.ratio <= GOALS.webkitColdRatio,
    },
    {
      figure: 'WebKit warm open: "openPage" → new 32nd name on screen',
      measured: ms(webkitWarmMs),
      goal: `≤ ${GOALS.webkitWarmMs} ms`,
      met: webkitWarmMs <= GOALS.webkitWarmMs,
    },
  ];
  // Lists the single times in the order they were taken, so a slow spell of the machine shows up
  // as neighbouring high values that the medians hide.
  const coldNote = (site: FrameSite) =>
    `module ${runsText(cold[site].module)}; full static ${runsText(cold[site]['static-full'])}; light static ${runsText(cold[site].static)}`;
  printTable(rows, [
    `Cold open: median of ${COLD_RUNS} runs of each page, alternating, each in a fresh browser context. Host on another process: ${coldNote('cross')}. Same thread: ${coldNote('same')}.`,
    `First tap: host on another process ${runsText(firstTaps.cross)}; same thread ${runsText(firstTaps.same)}.`,
    `Code before the first screen: ${fetched.map((url) => new URL(url).pathname.split('/').pop()).join(', ')}.`,
    `Warm open: median of ${WARM_RUNS}, host on the same thread ${runsText(loaded.warm)}; on another process ${runsText(warmCross)}.`,
    `Editor opened by ${loaded.opener}.`,
    `WebKit: cold open median of ${WEBKIT_COLD_RUNS} alternating runs of each page, each in a fresh session (module ${runsText(webkit.cold.module)}; full static ${runsText(webkit.cold['static-full'])}; light static ${runsText(webkit.cold.static)}); warm open median of ${WARM_RUNS} (${runsText(webkit.warm)}).`,
  ]);
});

/** Warm openings after a cold open, the module's frame of the host page's site or of the other one. */
async function warmFigures(site: FrameSite): Promise<number[]> {
  // The cold open's own time is thrown away; it is there to load the module's frame, on the chosen
  // site, before the warm openings are timed.
  const session = await benchSession(site);
  try {
    await session.page.evaluate((frameSite) => window.benchHost.coldOpen('module', frameSite), site);
    return await warmOpenings(session);
  } finally {
    await session.close();
  }
}

// A quick way to get the warm figures without the cold runs. It opens only the module, so the
// static page does not have to be written first.
it('prints the warm open alone, host on the same thread and on another process', {
  timeout: 300_000,
}, async () => {
  const same = await warmFigures('same');
  const cross = await warmFigures('cross');
  console.log(
    [
      '',
      `warm open, load ${loadavg()[0]?.toFixed(1)}, median of ${WARM_RUNS}; goal ≤ ${GOALS.warmMs} ms`,
      `host on the same thread: ${ms(median(same))} (${runsText(same)})`,
      `host on another process: ${ms(median(cross))} (${runsText(cross)})`,
      '',
    ].join('\n'),
  );
});

it('prints every interaction of a scripted session', { timeout: 600_000 }, async () => {
  printSession(await sessionFigures());
});
