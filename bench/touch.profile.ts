/**
 * Where each touch of the scripted session spends its time, input to next paint: the Event Timing entries of the
 * interaction, the main thread's work in it by kind (a Chrome DevTools trace), its tasks, and the script functions
 * that ran in it (V8's sampler). Run with
 * `KELV_PROFILE=1 npx vitest run --project bench bench/touch.profile.ts` after `npm run build`
 * (`KELV_PROFILE_STEPS` a part of the names of the steps to show; `KELV_PROFILE_RUNS` sessions, 1 by default;
 * `KELV_PROFILE_INVALIDATIONS=1` also says which changes made the style recalculations: the node changed, the
 * reason and the invalidation sets; tracking them slows the page down further).
 * Names of functions read best from a build without minifying
 * (`npx vite build --minify false` in packages/module).
 */
import { it } from 'vitest';
import {
  type BenchSession,
  benchSession,
  CPU_SLOWDOWN,
  openScriptedList,
  SESSION_STEPS,
} from './scripted_session';
import { functionsIn, msOf, type Profile, type TraceEvent, top, WORK_KINDS, workByKind } from './trace';

const INVALIDATIONS = process.env.KELV_PROFILE_INVALIDATIONS === '1';
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  ...(INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
];
const STEP_MARK = 'kelv-touch-step';
const FUNCTIONS_SHOWN = 28;

interface EventEntry {
  name: string;
  interactionId: number;
  startTime: number;
  processingStart: number;
  processingEnd: number;
  duration: number;
}

/** What the invalidation tracking says changed in the window: each kind of event counted by node and reason. */
function invalidationsIn(events: TraceEvent[], from: number, to: number): string[] {
  const lines = ['  style invalidations (count × event: node, what):'];
  const counts = new Map<string, number>();
  for (const event of events) {
    if (!event.name.endsWith('InvalidationTracking') || event.ts < from || event.ts > to) continue;
    const data = (event.args?.data ?? {}) as Record<string, unknown>;
    const what = [
      data.reason,
      data.changedAttribute && `attribute ${String(data.changedAttribute)}`,
      data.changedClass && `class ${String(data.changedClass)}`,
      data.changedId && `id ${String(data.changedId)}`,
      data.changedPseudo && `pseudo ${String(data.changedPseudo)}`,
      data.extraData,
      data.invalidationList && JSON.stringify(data.invalidationList).slice(0, 160),
      data.selectors && JSON.stringify(data.selectors).slice(0, 160),
    ].filter(Boolean);
    const key = `${event.name.replace('InvalidationTracking', '')}: ${String(data.nodeName ?? '?')}, ${what.join('; ')}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  for (const [key, count] of top(counts, 24)) lines.push(`    ${String(count).padStart(4)} × ${key}`);
  return lines;
}

async function profiledStep(session: BenchSession, step: (typeof SESSION_STEPS)[number]): Promise<string[]> {
  const { page, cdp } = session;
  const frame = page.frames().find((each) => each !== page.mainFrame());
  if (!frame) throw new Error('no module frame');
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  await frame.evaluate(() => {
    const entries: EventEntry[] = [];
    (window as unknown as { kelvEntries: EventEntry[] }).kelvEntries = entries;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId === 0) continue;
        const { name, interactionId, startTime, processingStart, processingEnd, duration } = entry;
        entries.push({ name, interactionId, startTime, processingStart, processingEnd, duration });
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  await browser.startTracing(page, { categories: CATEGORIES });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const markAt = await frame.evaluate((mark) => performance.mark(mark).startTime, STEP_MARK);
  await step.act(session.module);
  await step.done(session);
  const entries = await frame.evaluate(async () => {
    for (let index = 0; index < 5; index += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
    return (window as unknown as { kelvEntries: EventEntry[] }).kelvEntries;
  });
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const mark = trace.traceEvents.find((event) => event.name === STEP_MARK);
  if (!mark) throw new Error('the step mark is not in the trace');
  const main = trace.traceEvents.filter((event) => event.pid === mark.pid && event.tid === mark.tid);
  // Frame clock (ms) to the trace's clock (µs).
  const toTrace = (at: number) => mark.ts + (at - markAt) * 1000;
  const lines = [`${step.name}`];
  if (entries.length === 0) return [...lines, '  every event under 16 ms'];
  const first = Math.min(...entries.map((entry) => entry.startTime));
  const end = Math.max(...entries.map((entry) => entry.startTime + entry.duration));
  lines.push(`  input → next paint ${(end - first).toFixed(0)} ms; events (ms from the input):`);
  for (const entry of entries.sort((a, b) => a.startTime - b.startTime)) {
    const at = (value: number) => (value - first).toFixed(1).padStart(6);
    lines.push(
      `    ${entry.name.padEnd(12)} start ${at(entry.startTime)}  handlers ${at(entry.processingStart)}–${at(entry.processingEnd)}  painted ${at(entry.startTime + entry.duration)}`,
    );
  }
  const from = toTrace(first);
  const to = toTrace(end);
  const kinds = top(workByKind(main, WORK_KINDS, from, to), 10).map(([kind, us]) => `${kind} ${msOf(us)}`);
  lines.push(`  main thread in it (ms): ${kinds.join(', ')}`);
  const tasks = main
    .filter(
      (event) =>
        event.name === 'RunTask' && event.ph === 'X' && event.ts < to && event.ts + (event.dur ?? 0) > from,
    )
    .filter((event) => (event.dur ?? 0) > 2000);
  lines.push(
    `  tasks over 2 ms in it (start ms from the input: length): ${tasks.map((task) => `${msOf(task.ts - from)}: ${msOf(task.dur ?? 0)}`).join(', ')}`,
  );
  const within = (event: TraceEvent) =>
    event.ph === 'X' && event.ts < to && event.ts + (event.dur ?? 0) > from;
  const scripts = main.filter((event) => within(event) && WORK_KINDS[event.name] === 'script');
  const styles = main
    .filter((event) => within(event) && event.name === 'UpdateLayoutTree' && (event.dur ?? 0) > 1000)
    .map((event) => {
      const forced = scripts.some(
        (script) => script.ts <= event.ts && script.ts + (script.dur ?? 0) >= event.ts,
      );
      return `${msOf(event.dur ?? 0)} (${event.args?.elementCount ?? '?'} elements${forced ? ', forced by script' : ''})`;
    });
  lines.push(`  style recalculations over 1 ms: ${styles.join(', ') || 'none'}`);
  if (INVALIDATIONS) lines.push(...invalidationsIn(main, from, to));
  const click = entries.find((entry) => entry.name === 'click');
  if (click) {
    // What runs between the finger and the click's handlers: the touch and pointer events and what the
    // browser and the test driver do around them.
    const until = toTrace(click.processingStart);
    const before = top(workByKind(main, WORK_KINDS, from, until), 6).map(
      ([kind, us]) => `${kind} ${msOf(us)}`,
    );
    lines.push(`  before the click's handlers (${msOf(until - from)} ms): ${before.join(', ') || 'idle'}`);
    const selfBefore = functionsIn(profile, from, until).self;
    // The module's functions come from its files; the test driver's injected script and native calls have none.
    let own = 0;
    for (const [name, us] of selfBefore) if (/\.js:\d+$/.test(name)) own += us;
    const sampled = [...selfBefore.values()].reduce((sum, us) => sum + us, 0);
    lines.push(
      `    sampled: the module's code ${msOf(own)} ms, the rest (the driver's hit check, native) ${msOf(sampled - own)} ms`,
    );
    for (const [name, us] of top(selfBefore, 8)) lines.push(`    ${msOf(us).padStart(6)}  ${name}`);
  }
  const { inclusive, self } = functionsIn(profile, from, to);
  lines.push('  functions, inclusive ms:');
  for (const [name, us] of top(inclusive, FUNCTIONS_SHOWN))
    lines.push(`    ${msOf(us).padStart(6)}  ${name}`);
  lines.push('  functions, self ms:');
  for (const [name, us] of top(self, 12)) lines.push(`    ${msOf(us).padStart(6)}  ${name}`);
  return lines;
}

it.runIf(process.env.KELV_PROFILE === '1')(
  'profiles every touch of the scripted session',
  { timeout: 600_000 },
  async () => {
    const only = process.env.KELV_PROFILE_STEPS;
    const runs = Number(process.env.KELV_PROFILE_RUNS ?? 1);
    for (let run = 0; run < runs; run += 1) {
      const session = await benchSession();
      try {
        await openScriptedList(session);
        const report: string[] = [`session ${run + 1} of ${runs}, ${CPU_SLOWDOWN}x`];
        for (const step of SESSION_STEPS) {
          if (only && !step.name.includes(only)) {
            await step.act(session.module);
            await step.done(session);
            continue;
          }
          report.push(...(await profiledStep(session, step)));
        }
        console.log(`\n${report.join('\n')}\n`);
      } finally {
        await session.close();
      }
    }
  },
);
