import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installInertFallback } from './inert_fallback';
import { runEffectsAfterEachDrawing } from './renderer_timing';

/**
 * Draws `app` into `element` as the module draws itself: effects timed as React times them on either renderer,
 * the `inert` fallback where the engine lacks it, and, in development builds (the browser tests among them),
 * React's double checks of effects and renders.
 */
export function mountModule(element: Element, app: ReactNode, win: Window = window): void {
  runEffectsAfterEachDrawing();
  installInertFallback(win as Window & typeof globalThis);
  createRoot(element).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
}
