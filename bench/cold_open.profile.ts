/**
 * Where one cold open of "scene_list" spends its time: a Chrome DevTools trace of the bench host page
 * creating the module's frame, summed by kind of main-thread work, with the fetches and host messages in order.
 * Run with `npm run bench:profile` (KELV_CPU_SLOWDOWN sets the slowdown, 4 by default; KELV_PROFILE_RUNS the
 * number of runs, of which the middle one by time is shown); the last run's whole trace is written to
 * /tmp/kelv-cold-open.trace.json for the Performance panel of Chrome's DevTools.
 */
import { writeFileSync } from 'node:fs';
import { it } from 'vitest';
import type { ColdOpen } from '../e2e/fixtures/bench_host';
import { openFixture } from '../e2e/harness/index';
import { type TraceEvent, workByKind } from './trace';

const TRACE_FILE = '/tmp/kelv-cold-open.trace.json';
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
];

/** The kinds of work a cold open is made of, by the trace event that stands for each. */
const WORK_KINDS: Record<string, string> = {
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  EvaluateScript: 'evaluate scripts',
  'v8.evaluateModule': 'evaluate scripts',
  FunctionCall: 'run script (calls, timers, messages)',
  TimerFire: 'run script (calls, timers, messages)',
  FireAnimationFrame: 'run script (calls, timers, messages)',
  EventDispatch: 'run script (calls, timers, messages)',
  RunMicrotasks: 'run script (calls, timers, messages)',
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'parse CSS',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  GCEvent: 'garbage collection',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
};

function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const named = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (!named) throw new Error('no renderer main thread in the trace');
  return { pid: named.pid, tid: named.tid };
}

async function profiledColdOpen(slowdown: number): Promise<string[]> {
  const session = await openFixture('bench_host', {
    beforeNavigate: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    },
  });
  try {
    const { page } = session;
    await page.waitForFunction(() => window.benchHost !== undefined);
    const browser = page.context().browser();
    if (!browser) throw new Error('no browser');
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.evaluate(() => performance.mark('kelv-frame-created'));
    const run: ColdOpen = await page.evaluate(() => window.benchHost.coldOpen('module'));
    const trace = await browser.stopTracing();
    writeFileSync(TRACE_FILE, trace);
    const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    const thread = mainThread(events);
    const onMain = events.filter((event) => event.pid === thread.pid && event.tid === thread.tid);
    const mark = events.find((event) => event.name === 'kelv-frame-created');
    const from = mark?.ts ?? Math.min(...onMain.map((event) => event.ts));
    const to = from + run.ms * 1000;
    const totals = [...workByKind(onMain, WORK_KINDS, from, to)].sort((a, b) => b[1] - a[1]);
    const busy = totals.reduce((sum, [, us]) => sum + us, 0);
    const lines = [
      `cold open at ${slowdown}x: ${run.ms.toFixed(0)} ms from creating the frame to the grid and one more frame`,
      `main thread busy ${(busy / 1000).toFixed(0)} ms, idle or waiting ${(run.ms - busy / 1000).toFixed(0)} ms:`,
      ...totals.map(([kind, us]) => `  ${kind.padEnd(40)} ${(us / 1000).toFixed(0).padStart(5)} ms`),
      'on the way (ms since creating the frame):',
      ...run.timeline.map((event) => `  ${event.at.toFixed(0).padStart(6)}  ${event.what}`),
      `trace: ${TRACE_FILE}`,
    ];
    return lines;
  } finally {
    await session.close();
  }
}

it.runIf(process.env.KELV_PROFILE === '1')('profiles a cold open', { timeout: 300_000 }, async () => {
  const slowdown = Number(process.env.KELV_CPU_SLOWDOWN ?? 4);
  const runs = Number(process.env.KELV_PROFILE_RUNS ?? 1);
  const reports: string[][] = [];
  for (let run = 0; run < runs; run += 1) reports.push(await profiledColdOpen(slowdown));
  // The run in the middle by its time; the times of all come first.
  const byTime = [...reports].sort(
    (a, b) => Number.parseFloat(a[0]?.split(': ')[1] ?? '') - Number.parseFloat(b[0]?.split(': ')[1] ?? ''),
  );
  const times = reports.map((lines) => lines[0]?.split(': ')[1]?.split(' ')[0]).join(', ');
  console.log(`\ncold opens (ms): ${times}\n${(byTime[Math.floor(runs / 2)] ?? []).join('\n')}\n`);
});
