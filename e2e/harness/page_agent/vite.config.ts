import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The page agent as one classic script, served to pages the harness drives over WebDriver.
export default defineConfig({
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('dist', import.meta.url)),
    emptyOutDir: true,
    minify: false,
    lib: {
      entry: fileURLToPath(new URL('page_agent.ts', import.meta.url)),
      formats: ['iife'],
      name: 'kelvPageAgent',
      fileName: () => 'page_agent.js',
    },
  },
});
