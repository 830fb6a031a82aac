import { type KeyboardEvent, type RefObject, useEffect } from 'react';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.closest('[inert]'));
}

/**
 * Keyboard and screen-reader focus of a modal: it moves in once the modal takes input, Tab cycles
 * inside it, and it goes back to where it was when the modal closes.
 */
export function useModalFocus(body: RefObject<HTMLElement | null>, interactive: boolean): void {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  useEffect(() => {
    const root = body.current;
    if (!interactive || !root || root.contains(document.activeElement)) return;
    (focusables(root)[0] ?? root).focus({ preventScroll: true });
  }, [body, interactive]);
}

/**
 * Tab and Shift+Tab wrap around inside the modal; Escape presses its button marked `data-escape`
 * (a dialog's "取消"), or else closes the modal when its barrier may.
 */
export function modalKeyDown(event: KeyboardEvent<HTMLElement>, dismiss: (() => void) | null): void {
  const root = event.currentTarget;
  if (event.key === 'Escape') {
    const escapeButton = root.querySelector<HTMLElement>('[data-escape]');
    if (escapeButton) escapeButton.click();
    else dismiss?.();
    event.preventDefault();
    return;
  }
  if (event.key !== 'Tab') return;
  const order = focusables(root);
  const first = order[0];
  const last = order.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !root.contains(active))) {
    last.focus();
    event.preventDefault();
  } else if (!event.shiftKey && (active === last || !root.contains(active))) {
    first.focus();
    event.preventDefault();
  }
}
