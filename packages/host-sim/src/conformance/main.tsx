import { detectHostTransport } from '@kelv/network';
import { createRoot } from 'react-dom/client';
import { ConformanceRun } from './conformance_run';
import { ConformanceView } from './conformance_view';
import './conformance.css';

const DEFAULT_CALL_TIMEOUT_MS = 10_000;

/** `?callTimeoutMs=` shortens the wait for a missing reply, e.g. in tests of a faulty host. */
function callTimeoutMs(): number {
  const asked = Number(new URLSearchParams(window.location.search).get('callTimeoutMs'));
  return Number.isInteger(asked) && asked > 0 ? asked : DEFAULT_CALL_TIMEOUT_MS;
}

const run = new ConformanceRun({ callTimeoutMs: callTimeoutMs(), pageUrl: window.location.href });
const root = document.getElementById('root');
if (root) createRoot(root).render(<ConformanceView run={run} />);
run.start(detectHostTransport(window));
