import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

// One ES module for gjs: the GObject libraries stay imports (`gi://…`), everything else is bundled in, the
// simulated gateway and courier included.
export default defineConfig({
  root: here,
  logLevel: 'warn',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    minify: false,
    target: 'es2022',
    lib: {
      entry: `${here}src/main.ts`,
      formats: ['es'],
      fileName: () => 'host.js',
    },
    rolldownOptions: { external: [/^gi:/] },
  },
});
