import { createHash } from 'node:crypto';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from 'vitest/config';
import { journeysIn } from './e2e/journeys.ts';

type Engine = 'chromium' | 'webkit';
type Build = 'shipped' | 'dev';

/** `KELV_ENGINES` (comma-separated) leaves out the other engines' projects, e.g. to iterate on one. */
const chosenEngines = process.env.KELV_ENGINES?.split(',').map((name) => name.trim());
const wanted = (engine: Engine) => !chosenEngines || chosenEngines.includes(engine);

/** Screenshots of runs in other checkouts go elsewhere: a run beside this one never writes over its pictures. */
const checkout = createHash('sha1').update(process.cwd()).digest('hex').slice(0, 8);

/**
 * One browser-test project per build and engine. The project sets the engine and the build through the
 * environment; a journey does not know which it runs in.
 */
function browserTests(name: string, build: Build, engine: Engine) {
  return {
    test: {
      name,
      environment: 'node',
      // Each file's engines are declared in e2e/journeys.ts.
      include: journeysIn(engine),
      // The reference host's journeys drive a host of their own, not a browser. Both builds draw the same
      // pictures: their looks are compared on the shipped one.
      exclude: ['e2e/reference_host/**', ...(build === 'dev' ? ['e2e/looks.test.ts'] : [])],
      globalSetup: ['e2e/harness/global_setup.ts'],
      testTimeout: 30_000,
      hookTimeout: 60_000,
      // A journey waits for the state it checks as long as an action waits for its control, not one second.
      expect: { poll: { timeout: 10_000 } },
      // Each project's screenshots side by side, not over each other.
      env: {
        KELV_BUILD: build,
        KELV_ENGINE: engine,
        KELV_SCREENSHOT_DIR: join(tmpdir(), `kelv-${name}-${checkout}`),
      },
    },
  };
}

export default defineConfig({
  test: {
    // Files run side by side, each worker driving one browser at a time: half the cores leaves the other half to
    // the browsers' own processes. `--maxWorkers` overrides it.
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['packages/*/src/**/*.test.ts', 'packages/*/scripts/**/*.test.ts'],
          // The toolkit's modules import their stylesheets, which Vite must load, not Node.
          server: { deps: { inline: [/antd-mobile/] } },
        },
      },
      ...(wanted('chromium')
        ? [browserTests('e2e-preact', 'shipped', 'chromium'), browserTests('e2e', 'dev', 'chromium')]
        : []),
      ...(wanted('webkit') ? [browserTests('e2e-preact-webkit', 'shipped', 'webkit')] : []),
      {
        test: {
          // The shipped build in WebKitGTK's own WebView, embedded by the reference host (packages/host-webkit).
          name: 'host-webkit',
          environment: 'node',
          include: ['e2e/reference_host/**/*.test.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          expect: { poll: { timeout: 10_000 } },
          env: { KELV_SCREENSHOT_DIR: join(tmpdir(), `kelv-host-webkit-${checkout}`) },
        },
      },
      {
        test: {
          name: 'bench',
          environment: 'node',
          include: ['bench/**/*.measure.ts', 'bench/**/*.profile.ts'],
          globalSetup: ['e2e/harness/global_setup.ts'],
          testTimeout: 300_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
