import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startStaticServer } from '../../scripts/static_server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    kelvBaseUrl: string;
  }
}

const fromRoot = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url));

/** Pages asked for with `kelv-agent` get the page agent before their own scripts, as a host's user script. */
const agentHead = (url: URL) =>
  url.searchParams.has('kelv-agent') && /(\.html|\/)$/.test(url.pathname)
    ? '<script src="/harness/page_agent.js"></script>'
    : null;

/**
 * One static server for the whole browser-test run; the folders are built by `npm run build` beforehand.
 * A project with `KELV_BUILD=dev` runs the module's development build (React with StrictMode's checks); the
 * others, and the bench, run what ships (preact/compat).
 */
export default async function setup(project: TestProject) {
  const server = await startStaticServer([
    {
      prefix: '/module/',
      dir: fromRoot(
        project.config.env?.KELV_BUILD === 'dev' ? 'packages/module/dist-dev' : 'packages/module/dist',
      ),
      headOf: agentHead,
    },
    { prefix: '/fixtures/', dir: fromRoot('e2e/fixtures/dist'), headOf: agentHead },
    { prefix: '/harness/', dir: fromRoot('e2e/harness/page_agent/dist') },
    { prefix: '/', dir: fromRoot('packages/host-sim/dist') },
  ]);
  project.provide('kelvBaseUrl', server.url);
  return () => server.close();
}
