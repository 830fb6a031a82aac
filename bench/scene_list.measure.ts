/**
 * Speed figures of the module in Chromium at 4x CPU throttling, printed, never asserted:
 * first paint of "scene_list" with 32 scenes against a static page of the same grid, the code
 * loaded before that paint, "openPage" to paint once the module is loaded, and the longest
 * main-thread task while a route slides in.
 */
import { gzipSync } from 'node:zlib';
import { gatewayPageParams, SAMPLE_CONTROL_PASSWORD, SAMPLE_GATEWAY_SERIAL } from '@kelv/host-sim';
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { openFixture, openModule } from '../e2e/harness/index';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const thirtyTwoScenes = Array.from({ length: 32 }, (_, index) => ({
  sceneId: index + 1,
  sceneName: `场景 ${index + 1}`,
  pictureName: 'scene_project',
  startCondition: index % 2 === 0 ? 4 : 1,
  sceneStatus: 2,
  missionDeviceNum: 0,
}));

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Watches the code and styles a page fetches, gzip-sized, until `stop`. */
function watchCode(page: Page) {
  let gzipBytes = 0;
  let watching = true;
  page.on('response', async (response) => {
    if (!watching || !/\.(js|css)(\?|$)/.test(response.url())) return;
    gzipBytes += gzipSync(await response.body()).length;
  });
  return {
    stop() {
      watching = false;
      return gzipBytes;
    },
  };
}

/** First contentful paint, from navigation start; waits for it when it has not come yet. */
async function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const timer = setTimeout(() => resolve(Number.NaN), 5_000);
        new PerformanceObserver((list) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (!paint) return;
          clearTimeout(timer);
          resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

async function staticGridPaint(): Promise<number> {
  const session = await openFixture('static_scene_grid', { beforeNavigate: throttle });
  try {
    await session.page.waitForLoadState('load');
    return await firstPaint(session.page);
  } finally {
    await session.close();
  }
}

async function sceneListColdLoad() {
  let code: ReturnType<typeof watchCode> | null = null;
  const session = await openModule({
    beforeNavigate: async (page) => {
      await throttle(page);
      code = watchCode(page);
    },
  });
  try {
    session.host.script((family, args) =>
      family === '__scene__' && args.ctrlType === 4 ? { retCode: 0, sceneList: thirtyTwoScenes } : undefined,
    );
    await session.host.openPage(
      'scene_list',
      gatewayPageParams(SAMPLE_GATEWAY_SERIAL, SAMPLE_CONTROL_PASSWORD),
    );
    const paint = await firstPaint(session.page);
    const gzipBytes = (code as ReturnType<typeof watchCode> | null)?.stop() ?? Number.NaN;
    const warm = await warmOpenings(session.host, session.page);
    const longestTask = await longestTaskDuringPush(session.page);
    return { paint, gzipBytes, warm, longestTask };
  } finally {
    await session.close();
  }
}

async function warmOpenings(
  host: Awaited<ReturnType<typeof openModule>>['host'],
  page: Page,
): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    await host.openPage('scene_list', gatewayPageParams(SAMPLE_GATEWAY_SERIAL, SAMPLE_CONTROL_PASSWORD));
    times.push(performance.now() - started);
    await page.waitForTimeout(50);
  }
  return median(times);
}

async function longestTaskDuringPush(page: Page): Promise<number> {
  await page.evaluate(() => {
    const durations: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = durations;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await page.getByRole('button', { name: '添加场景' }).last().tap();
  await page.waitForTimeout(800);
  const durations = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  return Math.max(0, ...durations);
}

it('prints the speed figures of scene_list', { timeout: 300_000 }, async () => {
  const staticPaints: number[] = [];
  const runs: Awaited<ReturnType<typeof sceneListColdLoad>>[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    staticPaints.push(await staticGridPaint());
    runs.push(await sceneListColdLoad());
  }
  const staticPaint = median(staticPaints);
  const paint = median(runs.map((run) => run.paint));
  const lines = [
    `CPU slowdown ${CPU_SLOWDOWN}x, median of ${RUNS} cold loads`,
    `static grid first paint        ${staticPaint.toFixed(0)} ms`,
    `scene_list first paint         ${paint.toFixed(0)} ms (${(paint / staticPaint).toFixed(1)}x the static page; goal 4x)`,
    `code before that paint (gzip)  ${(median(runs.map((run) => run.gzipBytes)) / 1024).toFixed(1)} kB (goal 100 kB)`,
    `openPage to paint, loaded      ${median(runs.map((run) => run.warm)).toFixed(0)} ms (goal 100 ms)`,
    `longest task in a transition   ${median(runs.map((run) => run.longestTask)).toFixed(0)} ms (goal 50 ms)`,
  ];
  console.log(`\n${lines.join('\n')}\n`);
});
