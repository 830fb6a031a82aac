import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

// The launcher page and the conformance page; `npm start` serves them at "/" with the built module at "/module/".
export default defineConfig({
  root: here,
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      input: { index: `${here}index.html`, conformance: `${here}conformance.html` },
    },
  },
});
