import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  // Relative URLs: the built module works wherever it is served (the launcher serves it at /module/).
  base: './',
  plugins: [react()],
  // Unknown paths answer 404, so a missing picture is missing and not the start page.
  appType: 'mpa',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
});
