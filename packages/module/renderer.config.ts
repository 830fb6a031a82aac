import type { AliasOptions } from 'vite';

export type Renderer = 'react' | 'preact';

/**
 * What ships runs on preact/compat in place of React: about 60 kB less gzip before the first page and a third of
 * the start-up script time. The development build keeps React for its StrictMode checks; `KELV_RENDERER` picks
 * either for any build ("react" or "preact"), to measure one against the other.
 */
export function rendererOf(mode: string): Renderer {
  const chosen = process.env.KELV_RENDERER;
  if (chosen === 'react' || chosen === 'preact') return chosen;
  if (chosen) throw new Error(`KELV_RENDERER must be "react" or "preact", not "${chosen}"`);
  return mode === 'development' ? 'react' : 'preact';
}

const PREACT_ALIASES = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

/** The aliases and the flag of a build on `renderer`: the module's, and the test pages' that draw its components. */
export function rendererSettings(renderer: Renderer): {
  alias: AliasOptions;
  define: Record<string, string>;
} {
  const onPreact = renderer === 'preact';
  return {
    alias: onPreact ? PREACT_ALIASES : [],
    define: { 'import.meta.env.KELV_PREACT': JSON.stringify(onPreact) },
  };
}
