import react from '@vitejs/plugin-react';
import type { OutputChunk } from 'rolldown';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { rendererOf, rendererSettings } from './renderer.config.ts';

/** The page the host opens first, in almost every session. */
const LIKELY_FIRST_PAGE = 'src/scene/views/scene_list/scene_list_page.tsx';

/**
 * Lets the WebView fetch the likely first page's code while the entry still runs, instead of after the
 * host's "openPage": a `modulepreload` link for that page's chunk and every chunk it imports, and a
 * preload of their styles.
 */
function preloadFirstPage(): Plugin {
  return {
    name: 'kelv-preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(LIKELY_FIRST_PAGE));
        if (!page) throw new Error(`no chunk for ${LIKELY_FIRST_PAGE}`);
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const needed = new Set<OutputChunk>();
        const visit = (chunk: OutputChunk | undefined) => {
          if (!chunk || chunk.isEntry || needed.has(chunk)) return;
          needed.add(chunk);
          for (const file of chunk.imports) visit(byFile.get(file));
        };
        visit(page);
        const link = (attrs: HtmlTagDescriptor['attrs']): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        return [...needed].flatMap((chunk) => [
          link({ rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` }),
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((file) =>
            link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }),
          ),
        ]);
      },
    },
  };
}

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

/**
 * The oldest WebViews the module supports, for the syntax and the CSS of the build: the WebKit of iOS 15.4 and
 * Android System WebView 100. The README says why these two.
 */
const OLDEST_ENGINES = ['chrome100', 'ios15.4', 'safari15.4'];

export default defineConfig(({ mode }) => {
  const renderer = rendererSettings(rendererOf(mode));
  return {
    // Relative URLs: the built module works wherever it is served (the launcher serves it at /module/).
    base: './',
    plugins: [react(), contentSecurityPolicy(), preloadFirstPage()],
    resolve: { alias: renderer.alias },
    define: renderer.define,
    // Unknown paths answer 404, so a missing picture is missing and not the start page.
    appType: 'mpa',
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: OLDEST_ENGINES,
      cssTarget: OLDEST_ENGINES,
    },
  };
});
