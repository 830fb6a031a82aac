/*
 * Renders the state of one conformance run as a page: a banner for the transport, the manual
 * steps, a summary line, the list of cases and the host's other calls. The component keeps no
 * state of its own. It reads `run.snapshot` through React's external store hook, and when the run
 * notifies its subscribers, the counts and lists are worked out again from that one snapshot, so
 * they agree with each other.
 */
import { CALL_TIMEOUT_MS, HOST_CONTRACT_VERSION, RetCode } from '@kelv/network';
import { useSyncExternalStore } from 'react';
import type { CaseStatus } from './conformance_cases';
import type { ConformanceRun } from './conformance_run';

/**
 * Keyed by `CaseStatus`, so a status added to that type fails to compile until it has a word here.
 */
const STATUS_WORDS: Record<CaseStatus, string> = {
  waiting: 'WAITING',
  running: 'RUNNING',
  pass: 'PASS',
  fail: 'FAIL',
};

export function ConformanceView({ run }: { run: ConformanceRun }) {
  // React calls `run.subscribe` detached from `run`, so it must work without its `this`.
  // `run.snapshot` must return the same object until something changes: React compares snapshots
  // by identity, and a fresh object on each read would make it render endlessly.
  const { transport, results, notes } = useSyncExternalStore(run.subscribe, () => run.snapshot);
  const count = (status: CaseStatus) => results.filter((result) => result.status === status).length;
  // A running case still counts as open: with 7 passed, 1 failed, 1 running and 3 waiting, the
  // summary reads "7 passed, 1 failed, 4 still to run".
  const open = count('waiting') + count('running');

  // A null `transport` swaps only the banner; the steps, summary and cases are rendered either
  // way. `result.id` serves as React key and as test id, so it must be unique within `results`.
  return (
    <main className="conformance">
      <h1>Host conformance</h1>
      {transport === null ? (
        <p className="conformance-banner conformance-banner-fail" role="alert">
          No host found. Load this page in your app's WebView, in place of the module, with your "kelvHost"
          bridge installed before the page loads.
        </p>
      ) : (
        <p className="conformance-banner">
          Connected over the {transport} transport, speaking host contract version {HOST_CONTRACT_VERSION}.
        </p>
      )}
      <ol className="conformance-steps">
        <li>Open "scene_list" from your app, with a gateway it can reach.</li>
        <li>Open "logistic_list" from your app, with a parcel your courier service knows.</li>
        <li>
          When the requests below have run, press the system back once. This page answers{' '}
          {'{"handled": false}'}, so your host closes the top page and sends "pageClosed".
        </li>
      </ol>
      <p className="conformance-note">
        Your host gives up on a slow gateway itself: it answers every call within 30 s, with "retCode"{' '}
        {RetCode.timeout} when the gateway did not answer in time. The module's own limit of{' '}
        {CALL_TIMEOUT_MS / 1000} s is only a safety net.
      </p>
      <p className="conformance-summary" data-testid="conformance-summary" aria-live="polite">
        {count('pass')} passed, {count('fail')} failed, {open} still to run
      </p>
      <ul className="conformance-cases">
        {results.map((result) => (
          <li
            key={result.id}
            className={`conformance-case conformance-${result.status}`}
            data-testid={`case-${result.id}`}
            data-status={result.status}
          >
            <span className="conformance-status">{STATUS_WORDS[result.status]}</span>
            <span className="conformance-title">{result.title}</span>
            <span className="conformance-message">{result.message}</span>
          </li>
        ))}
      </ul>
      {notes.length > 0 && (
        <section aria-label="Other host calls">
          <h2>Other host calls</h2>
          <ul className="conformance-notes">
            {notes.map((note, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: notes are only ever appended
              <li key={index}>{note}</li>
            ))}
          </ul>
        </section>
      )}
    </main>
  );
}
