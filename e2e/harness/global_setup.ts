import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startStaticServer } from '../../scripts/static_server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    kelvBaseUrl: string;
  }
}

const fromRoot = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url));

const isPage = (url: URL) => /(\.html|\/)$/.test(url.pathname);

/**
 * Pages asked for with `kelv-agent` get the page agent before their own scripts, as a host's user script. A
 * bench frame of another site than its host page (`kelv-bench-host`, the host's origin) gets that origin as
 * the module's host origin and the bench's watcher, which times the frame from inside.
 */
function pageHead(url: URL): string | null {
  if (!isPage(url)) return null;
  if (url.searchParams.has('kelv-agent')) return '<script src="/harness/page_agent.js"></script>';
  const benchHost = url.searchParams.get('kelv-bench-host');
  if (benchHost === null) return null;
  const origin = new URL(benchHost).origin;
  return `<meta name="kelv-host-origin" content="${origin}"><script type="module" src="/fixtures/bench_watch.js"></script>`;
}

/**
 * One static server for the whole browser-test run; the folders are built by `npm run build` beforehand.
 * A project with `KELV_BUILD=dev` runs the module's development build (React with StrictMode's checks), and the
 * test pages built the same way; the others, and the bench, run what ships (preact/compat).
 */
export default async function setup(project: TestProject) {
  const dev = project.config.env?.KELV_BUILD === 'dev';
  const server = await startStaticServer([
    {
      prefix: '/module/',
      dir: fromRoot(dev ? 'packages/module/dist-dev' : 'packages/module/dist'),
      headOf: pageHead,
    },
    // The test pages that draw the module's components, on the same renderer.
    {
      prefix: '/fixtures/',
      dir: fromRoot(dev ? 'e2e/fixtures/dist-dev' : 'e2e/fixtures/dist'),
      headOf: pageHead,
    },
    { prefix: '/harness/', dir: fromRoot('e2e/harness/page_agent/dist') },
    { prefix: '/', dir: fromRoot('packages/host-sim/dist') },
  ]);
  project.provide('kelvBaseUrl', server.url);
  return () => server.close();
}
