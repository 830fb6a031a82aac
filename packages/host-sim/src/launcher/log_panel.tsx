/*
 * Shows the log rows as a list of notes and envelopes, oldest first. One pass over the rows pairs
 * each reply with the call it answers, and the result, looked up by row key, lets a reply display
 * the method it belongs to. The list keeps itself scrolled to the newest row while the reader is
 * at the bottom and stays put once they scroll up.
 */
import { isJsonMap } from '@kelv/network';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { LogEntry } from '../envelope_log';
import type { LogRow } from './launcher_controller';

interface LogPanelProps {
  rows: readonly LogRow[];
  onClear(): void;
}

/** Every envelope both ways, credentials already masked by the host's log, with the launcher's notes between. */
export function LogPanel({ rows, onClear }: LogPanelProps) {
  // The pairing walks the whole log. The controller keeps the same array through updates that
  // touch no row, so those do not repeat the walk.
  const answered = useMemo(() => answeredMethods(rows), [rows]);
  const list = useRef<HTMLOListElement>(null);
  // A ref and not state, since scrolling should not cause a render. It starts true so that the
  // first rows are followed.
  const following = useRef(true);

  useEffect(() => {
    const element = list.current;
    // Effects run after the new rows are in the DOM, so scrollHeight already includes them.
    if (element && following.current && rows.length > 0) element.scrollTop = element.scrollHeight;
  }, [rows]);

  const onScroll = () => {
    const element = list.current;
    // The distance from the bottom in pixels, with some slack. For a height of 1000 and a view of
    // 400, scrollTop 580 leaves 20 and keeps following, while 570 leaves 30 and stops.
    if (element) following.current = element.scrollHeight - element.scrollTop - element.clientHeight < 24;
  };

  return (
    <>
      <header className="launcher-header">
        <h2>Request log</h2>
        <button type="button" onClick={onClear}>
          Clear
        </button>
      </header>
      <ol className="log" ref={list} onScroll={onScroll} data-testid="log-panel">
        {rows.map((row) =>
          row.kind === 'note' ? (
            <li key={row.key} className="log-row log-note">
              <time>{clockTime(row.at)}</time>
              <span>{row.text}</span>
            </li>
          ) : (
            <EnvelopeRow key={row.key} at={row.at} entry={row.entry} answers={answered.get(row.key)} />
          ),
        )}
      </ol>
    </>
  );
}

interface EnvelopeRowProps {
  at: number;
  entry: LogEntry;
  /** For a reply: the method of the call it answers. */
  answers: string | undefined;
}

function EnvelopeRow({ at, entry, answers }: EnvelopeRowProps) {
  const toHost = entry.direction === 'module_to_host';
  // Belongs to the row's key, so an opened row stays open while others are added or dropped from
  // the front.
  const [open, setOpen] = useState(false);
  return (
    <li className={`log-row ${toHost ? 'log-in' : 'log-out'}${open ? ' log-open' : ''}`}>
      <time>{clockTime(at)}</time>
      <span className="log-direction">{toHost ? 'module → host' : 'host → module'}</span>
      <button type="button" className="log-summary" aria-expanded={open} onClick={() => setOpen(!open)}>
        {summary(entry)}
        {answers && ` (${answers})`}
      </button>
      <code className="log-body">
        {entry.message === null ? '(not JSON)' : JSON.stringify(entry.message)}
      </code>
      {entry.problem && <span className="log-problem">dropped by a receiver: {entry.problem}</span>}
    </li>
  );
}

/** Each side numbers its own calls, so a reply is matched to the last call of that id from the other side. */
function answeredMethods(rows: readonly LogRow[]): Map<string, string> {
  const calls = new Map<string, string>();
  const answers = new Map<string, string>();
  for (const row of rows) {
    if (row.kind !== 'envelope' || !isJsonMap(row.entry.message)) continue;
    const { channel, type, id, method } = row.entry.message;
    // A reply travels against its call, so its direction is turned round to name the side that
    // called.
    const caller = type === 'call' ? row.entry.direction : opposite(row.entry.direction);
    // A module call with id 3 is stored under "module_to_host", its channel and 3. The reply goes
    // "host_to_module", is reversed, and finds the same key, while a host call with id 3 has
    // another.
    const key = `${caller} ${String(channel)} ${String(id)}`;
    const answered = calls.get(key);
    // A later call with the same key replaces the earlier one, so rows must be read in log order.
    // A reply whose call has left the log gets no entry and shows no method.
    if (type === 'call' && typeof method === 'string') calls.set(key, method);
    else if (type === 'reply' && answered) answers.set(row.key, answered);
  }
  return answers;
}

function opposite(direction: LogEntry['direction']): LogEntry['direction'] {
  return direction === 'module_to_host' ? 'host_to_module' : 'module_to_host';
}

function summary({ message }: LogEntry): string {
  if (!isJsonMap(message)) return '';
  const { channel, type, id, method } = message;
  // A message without a method, as replies may be, ends after its id.
  const name = typeof method === 'string' ? ` ${method}` : '';
  return `${String(channel)} ${String(type)} #${String(id)}${name}`;
}

function clockTime(at: number): string {
  const time = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  // Local time with fixed widths, so the column lines up: 9:05:03 and 7 ms gives "09:05:03.007".
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.${String(time.getMilliseconds()).padStart(3, '0')}`;
}
