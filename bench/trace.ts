/** What the bench's profiles read of a Chrome DevTools trace. */

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    elementCount?: number;
    data?: { frame?: string; url?: string; functionName?: string };
  };
}

/** Self time per kind: an event's time less that of the events of a kind nested in it, clipped to the window. */
export function workByKind(
  events: TraceEvent[],
  kinds: Readonly<Record<string, string>>,
  from: number,
  to: number,
): Map<string, number> {
  const totals = new Map<string, number>();
  const spans = events
    .filter(
      (event) => event.ph === 'X' && kinds[event.name] && event.ts < to && event.ts + (event.dur ?? 0) > from,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const open: { end: number; kind: string }[] = [];
  let last = from;
  const add = (kind: string | undefined, until: number) => {
    const end = Math.min(until, to);
    if (kind && end > last) totals.set(kind, (totals.get(kind) ?? 0) + (end - last));
    last = Math.max(last, end);
  };
  for (const span of spans) {
    while (open.length && (open.at(-1)?.end ?? 0) <= span.ts) {
      const closed = open.pop();
      add(closed?.kind, closed?.end ?? 0);
    }
    add(open.at(-1)?.kind, Math.max(span.ts, from));
    open.push({ end: span.ts + (span.dur ?? 0), kind: kinds[span.name] ?? 'other' });
  }
  while (open.length) {
    const closed = open.pop();
    add(closed?.kind, closed?.end ?? 0);
  }
  return totals;
}

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** V8's sampled profile, as the protocol's "Profiler.stop" gives it. */
export interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** The kinds of main-thread work the touch and warm-open profiles sum, by the trace event that stands for each. */
export const WORK_KINDS: Readonly<Record<string, string>> = {
  FunctionCall: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  'v8.compile': 'compile',
  'V8.CompileCode': 'compile',
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  UpdateLayoutTree: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'Decode Image': 'image decode',
};

export const msOf = (us: number) => (us / 1000).toFixed(1);

export const top = (totals: Map<string, number>, count: number) =>
  [...totals].sort((a, b) => b[1] - a[1]).slice(0, count);

interface Sample {
  leaf: ProfileNode;
  /** The time the sample stands for, µs. */
  weight: number;
  /** The leaf, then each function that called it, up to the root. */
  stack: () => ProfileNode[];
}

/** The samples inside the window that ran code: idle time, the engine's own and the root left out. */
export function samplesIn(profile: Profile, from: number, to: number): Sample[] {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const found: Sample[] = [];
  let time = profile.startTime;
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let index = 0; index < samples.length; index += 1) {
    const previous = time;
    time += deltas[index] ?? 0;
    const next = time + (deltas[index + 1] ?? 0);
    if (time < from || time > to) continue;
    const leaf = nodes.get(samples[index] ?? -1);
    if (!leaf || ['(idle)', '(program)', '(root)'].includes(leaf.callFrame.functionName)) continue;
    const stack = () => {
      const callers: ProfileNode[] = [];
      for (let node: ProfileNode | undefined = leaf; node; node = nodes.get(parents.get(node.id) ?? -1))
        if (node.callFrame.functionName !== '(root)') callers.push(node);
      return callers;
    };
    found.push({ leaf, weight: (next - previous) / 2, stack });
  }
  return found;
}

/** Inclusive and self time per function of the samples inside the window. */
export function functionsIn(profile: Profile, from: number, to: number) {
  const label = (node: ProfileNode) => {
    const frame = node.callFrame;
    const file = frame.url.split('/').pop() ?? '';
    return `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
  };
  const inclusive = new Map<string, number>();
  const self = new Map<string, number>();
  for (const { leaf, weight, stack } of samplesIn(profile, from, to)) {
    self.set(label(leaf), (self.get(label(leaf)) ?? 0) + weight);
    for (const name of new Set(stack().map(label))) inclusive.set(name, (inclusive.get(name) ?? 0) + weight);
  }
  return { inclusive, self };
}
