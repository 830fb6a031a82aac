import { defineConfig } from 'vitest/config';

/** The browser tests, once on the development build ("e2e") and once on the build that ships ("e2e-preact"). */
function browserTests(name: 'e2e' | 'e2e-preact') {
  return {
    test: {
      name,
      environment: 'node',
      include: ['e2e/**/*.test.ts'],
      globalSetup: ['e2e/harness/global_setup.ts'],
      testTimeout: 30_000,
      hookTimeout: 60_000,
      fileParallelism: false,
      // The two runs' screenshots side by side, not over each other.
      env: { KELV_SCREENSHOT_DIR: name === 'e2e' ? '/tmp/kelv-e2e' : '/tmp/kelv-e2e-preact' },
    },
  };
}

export default defineConfig({
  test: {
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
      browserTests('e2e'),
      browserTests('e2e-preact'),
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
