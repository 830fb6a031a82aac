/**
 * Where a warm open of "scene_list" spends its time, from the host's "openPage" to the new grid on screen: the
 * main thread's work by kind (a Chrome DevTools trace), its tasks, its style recalculations, the host's messages
 * on the way, and the script that ran (V8's sampler), by file and by function. The simulated host answers on
 * the module's thread here (the frame is of the host page's own site), so its share is printed apart.
 * Run with `KELV_PROFILE=1 npx vitest run --project bench bench/warm_open.profile.ts` after `npm run build`
 * (`KELV_PROFILE_RUNS` openings, 3 by default, of which the middle one by time is shown; the last one's trace
 * and V8 profile are written to /tmp; `KELV_PROFILE_SAMPLER=0` leaves the sampler out). Names of functions read
 * best from a build without minifying (`npx vite build --minify false` in packages/module).
 */
import { writeFileSync } from 'node:fs';
import { it } from 'vitest';
import { COLD_GATEWAY, WARM_GATEWAY } from '../e2e/fixtures/bench_gateways';
import { benchSession, CPU_SLOWDOWN, closeTopPage } from './scripted_session';
import {
  functionsIn,
  msOf,
  type Profile,
  samplesIn,
  type TraceEvent,
  top,
  WORK_KINDS,
  workByKind,
} from './trace';

const TRACE_FILE = '/tmp/kelv-warm-open.trace.json';
const PROFILE_FILE = '/tmp/kelv-warm-open.cpuprofile';
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
];
const MARK = 'kelv-warm-open';
const FUNCTIONS_SHOWN = 30;
/** V8's sampler roughly doubles the script's time; `KELV_PROFILE_SAMPLER=0` leaves it off, for the trace alone. */
const SAMPLED = process.env.KELV_PROFILE_SAMPLER !== '0';
const NO_SAMPLES: Profile = { nodes: [], startTime: 0 };

/** Which side a script file is on: the module's own build, or the bench's host page with the simulated host. */
const sideOf = (url: string) =>
  url.includes('/module/') ? 'module' : url.includes('/fixtures/') ? 'host page (simulated host)' : 'other';

function scriptBySide(profile: Profile, from: number, to: number): Map<string, number> {
  const totals = new Map<string, number>();
  for (const { leaf, weight } of samplesIn(profile, from, to)) {
    const side = leaf.callFrame.url ? sideOf(leaf.callFrame.url) : leaf.callFrame.functionName;
    totals.set(side, (totals.get(side) ?? 0) + weight);
  }
  return totals;
}

async function profiledWarmOpen(serial: string): Promise<{ ms: number; lines: string[] }> {
  const session = await benchSession();
  try {
    const { page, cdp } = session;
    await page.evaluate(() => window.benchHost.coldOpen('module'));
    // One warm open before the profiled one, as the bench's openings after the first are.
    await closeTopPage(session);
    await page.evaluate((other) => window.benchHost.warmOpen(other), COLD_GATEWAY.serial);
    await closeTopPage(session);
    const browser = page.context().browser();
    if (!browser) throw new Error('no browser');
    await browser.startTracing(page, { categories: CATEGORIES });
    if (SAMPLED) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const run = await page.evaluate(async (gateway) => {
      const markAt = performance.mark('kelv-warm-open').startTime;
      const ms = await window.benchHost.warmOpen(gateway);
      return { markAt, ms, messages: window.benchHost.messagesSince(markAt) };
    }, serial);
    const profile = SAMPLED
      ? ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile
      : NO_SAMPLES;
    if (SAMPLED) writeFileSync(PROFILE_FILE, JSON.stringify(profile));
    const traceText = await browser.stopTracing();
    writeFileSync(TRACE_FILE, traceText);
    const trace = JSON.parse(traceText.toString()) as { traceEvents: TraceEvent[] };
    const mark = trace.traceEvents.find((event) => event.name === MARK);
    if (!mark) throw new Error('the mark is not in the trace');
    const main = trace.traceEvents.filter((event) => event.pid === mark.pid && event.tid === mark.tid);
    const from = mark.ts;
    const to = from + run.ms * 1000;
    const within = (event: TraceEvent) =>
      event.ph === 'X' && event.ts < to && event.ts + (event.dur ?? 0) > from;
    const kinds = top(workByKind(main, WORK_KINDS, from, to), 12);
    const busy = kinds.reduce((sum, [, us]) => sum + us, 0);
    const lines = [
      `warm open at ${CPU_SLOWDOWN}x: ${run.ms.toFixed(0)} ms from "openPage" to the grid and one more frame`,
      `main thread busy ${msOf(busy)} ms: ${kinds.map(([kind, us]) => `${kind} ${msOf(us)}`).join(', ')}`,
    ];
    const tasks = main.filter(
      (event) => event.name === 'RunTask' && within(event) && (event.dur ?? 0) > 1000,
    );
    lines.push('tasks over 1 ms (start ms from "openPage": length; what in it):');
    for (const task of tasks) {
      const end = task.ts + (task.dur ?? 0);
      const inside = main.filter(
        (event) => event.ph === 'X' && event.ts >= task.ts && event.ts < end && WORK_KINDS[event.name],
      );
      const work = top(workByKind(inside, WORK_KINDS, task.ts, end), 5)
        .filter(([, us]) => us > 300)
        .map(([kind, us]) => `${kind} ${msOf(us)}`);
      lines.push(
        `  ${msOf(task.ts - from).padStart(6)}: ${msOf(task.dur ?? 0).padStart(5)}  ${work.join(', ')}`,
      );
    }
    const scripts = main.filter((event) => within(event) && WORK_KINDS[event.name] === 'script');
    const styles = main
      .filter((event) => within(event) && event.name === 'UpdateLayoutTree' && (event.dur ?? 0) > 500)
      .map((event) => {
        const forced = scripts.some(
          (script) => script.ts <= event.ts && script.ts + (script.dur ?? 0) >= event.ts,
        );
        return `${msOf(event.ts - from)}: ${msOf(event.dur ?? 0)} (${event.args?.elementCount ?? '?'} elements${forced ? ', forced by script' : ''})`;
      });
    lines.push(`style recalculations over 0.5 ms (at: length): ${styles.join('; ') || 'none'}`);
    const layouts = main
      .filter((event) => within(event) && event.name === 'Layout' && (event.dur ?? 0) > 500)
      .map((event) => `${msOf(event.ts - from)}: ${msOf(event.dur ?? 0)}`);
    lines.push(`layouts over 0.5 ms: ${layouts.join('; ') || 'none'}`);
    const paints = main
      .filter((event) => within(event) && event.name === 'Paint')
      .map((event) => msOf(event.ts - from));
    lines.push(`paints at: ${paints.join(', ') || 'none'}`);
    const decodes = trace.traceEvents.filter(
      (event) => event.ph === 'X' && event.name.startsWith('Decode') && event.ts < to && event.ts > from,
    );
    lines.push(
      `picture decodes: ${decodes.length}, ${msOf(decodes.reduce((sum, event) => sum + (event.dur ?? 0), 0))} ms (any thread)`,
    );
    lines.push('the host\'s messages (ms from "openPage"):');
    for (const message of run.messages) lines.push(`  ${message.at.toFixed(1).padStart(6)}  ${message.what}`);
    // The sampler's clock is the trace's.
    const sides = top(scriptBySide(profile, from, to), 6).map(([side, us]) => `${side} ${msOf(us)}`);
    lines.push(`script by side (sampled ms): ${sides.join(', ')}`);
    const { inclusive, self } = functionsIn(profile, from, to);
    lines.push('functions, inclusive ms:');
    for (const [name, us] of top(inclusive, FUNCTIONS_SHOWN))
      lines.push(`  ${msOf(us).padStart(6)}  ${name}`);
    lines.push('functions, self ms:');
    for (const [name, us] of top(self, 16)) lines.push(`  ${msOf(us).padStart(6)}  ${name}`);
    lines.push(`trace: ${TRACE_FILE}, V8's profile: ${PROFILE_FILE}`);
    return { ms: run.ms, lines };
  } finally {
    await session.close();
  }
}

it.runIf(process.env.KELV_PROFILE === '1')('profiles a warm open', { timeout: 300_000 }, async () => {
  const runs = Number(process.env.KELV_PROFILE_RUNS ?? 3);
  const reports: { ms: number; lines: string[] }[] = [];
  for (let run = 0; run < runs; run += 1) reports.push(await profiledWarmOpen(WARM_GATEWAY.serial));
  const middle = [...reports].sort((a, b) => a.ms - b.ms)[Math.floor(runs / 2)];
  const times = reports.map((report) => report.ms.toFixed(0)).join(', ');
  console.log(`\nwarm opens (ms): ${times}\n${middle?.lines.join('\n') ?? ''}\n`);
});
