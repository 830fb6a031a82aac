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
