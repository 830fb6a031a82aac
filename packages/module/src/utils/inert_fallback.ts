/**
 * What `inert` does, for the WebViews without it (Android System WebView before 102): no taps, no focus and
 * nothing for screen readers inside an element that carries the attribute. Taps are kept out by
 * `inert_fallback.css`; focus that lands inside is dropped, and the subtree is hidden from assistive technology.
 */
import './inert_fallback.css';

type Frame = Window & typeof globalThis;

/** Whether this engine honours the `inert` attribute itself. */
export function hasNativeInert(win: Frame): boolean {
  return 'inert' in win.HTMLElement.prototype;
}

/** Makes `[inert]` hold in an engine without it; does nothing where the engine has it. Returns the remover. */
export function installInertFallback(win: Frame): () => void {
  if (hasNativeInert(win)) return () => {};
  const doc = win.document;
  const hiddenByUs = new WeakSet<Element>();

  const sync = (element: Element) => {
    if (element.hasAttribute('inert')) {
      if (element.getAttribute('aria-hidden') === 'true') return;
      element.setAttribute('aria-hidden', 'true');
      hiddenByUs.add(element);
    } else if (hiddenByUs.has(element)) {
      element.removeAttribute('aria-hidden');
      hiddenByUs.delete(element);
    }
  };
  const syncAll = (root: ParentNode) => {
    for (const element of root.querySelectorAll('[inert]')) sync(element);
  };
  const observer = new win.MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes' && record.target instanceof win.Element) sync(record.target);
      for (const node of record.addedNodes) if (node instanceof win.Element) syncAll(node);
    }
  });
  observer.observe(doc.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['inert'],
  });
  syncAll(doc);

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof win.HTMLElement && target.closest('[inert]')) target.blur();
  };
  doc.addEventListener('focusin', onFocusIn, true);
  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn, true);
  };
}
