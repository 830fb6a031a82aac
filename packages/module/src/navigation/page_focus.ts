import { type RefObject, useEffect, useRef } from 'react';

const CONTROL = 'button, [href], input, select, textarea, [tabindex]';

const focusLost = () => document.activeElement === null || document.activeElement === document.body;

/**
 * Focuses `target`; while something around it is inert (a loading overlay over the frame, a page still
 * leaving above), waits until it takes input again, unless the focus has gone elsewhere by then. Returns
 * the cancel.
 */
function focusOnceAble(target: HTMLElement, first: boolean): () => void {
  const blocker = target.closest('[inert]');
  if (!blocker) {
    if (first || focusLost()) target.focus({ preventScroll: true });
    return () => {};
  }
  let cancelNext = () => {};
  const observer = new MutationObserver(() => {
    if (blocker.hasAttribute('inert')) return;
    observer.disconnect();
    if (target.isConnected) cancelNext = focusOnceAble(target, false);
  });
  observer.observe(blocker, { attributes: true, attributeFilter: ['inert'] });
  return () => {
    observer.disconnect();
    cancelNext();
  };
}

/**
 * Keyboard and screen-reader focus across page changes: a pushed page takes it on its title once it is
 * drawn, and a page that comes back on top gives it back to the control that was last pressed in it (the
 * one that opened the page above), or to its title when that control has gone.
 */
export function usePageFocus(
  page: RefObject<HTMLElement | null>,
  { pushed, interactive, drawn }: { pushed: boolean; interactive: boolean; drawn: boolean },
): (event: { target: EventTarget | null }) => void {
  const pressed = useRef<HTMLElement | null>(null);
  const entered = useRef(!pushed);
  const covered = useRef(false);
  useEffect(() => {
    const root = page.current;
    if (!root || !drawn) return;
    if (!interactive) {
      if (entered.current) covered.current = true;
      return;
    }
    const title = root.querySelector<HTMLElement>('h1[tabindex]');
    if (!entered.current) {
      entered.current = true;
      return title ? focusOnceAble(title, true) : undefined;
    }
    if (!covered.current) return;
    covered.current = false;
    const opener = pressed.current;
    const target = opener?.isConnected && root.contains(opener) ? opener : title;
    // A modal closing over the page has given the focus back itself.
    if (!target || root.contains(document.activeElement)) return;
    return focusOnceAble(target, focusLost());
  }, [page, interactive, drawn]);
  return (event) => {
    const control = event.target instanceof Element ? event.target.closest<HTMLElement>(CONTROL) : null;
    if (control) pressed.current = control;
  };
}
