import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// What the built page may load and run: its own files only; no inline script, no eval, nothing from elsewhere.
// The toolkit and the screens set style attributes, so those alone may be inline.
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "style-src-attr 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** The policy goes into the built page only: the development server injects inline scripts of its own. */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'kelv-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  // Relative URLs: the built module works wherever it is served (the launcher serves it at /module/).
  base: './',
  plugins: [react(), contentSecurityPolicy()],
  // Unknown paths answer 404, so a missing picture is missing and not the start page.
  appType: 'mpa',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
});
