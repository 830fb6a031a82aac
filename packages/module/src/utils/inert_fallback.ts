/**
 * What `inert` does, for the WebViews without it (Android System WebView before 102): no taps, no keys, no focus
 * and nothing for screen readers inside an element that carries the attribute. Taps are kept out by
 * `inert_fallback.css`, through an attribute of its own; the focus leaves an element as it becomes inert, focus
 * that lands inside later is dropped, keys aimed inside are stopped, and the subtree is hidden from assistive
 * technology.
 */
import './inert_fallback.css';

type Frame = Window & typeof globalThis;

/**
 * What the fallback's styles select, set beside `inert` only where the engine lacks it: a rule on `[inert] *`
 * would make every page change restyle the whole page beneath, in every engine.
 */
const FALLBACK_ATTRIBUTE = 'data-kelv-inert';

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
    const inert = element.hasAttribute('inert');
    element.toggleAttribute(FALLBACK_ATTRIBUTE, inert);
    if (inert) {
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
  const insideInert = (target: EventTarget | null): target is HTMLElement =>
    target instanceof win.HTMLElement && target.closest('[inert]') !== null;
  // A focused control keeps taking keys while its page leaves, unless the focus goes too.
  const dropFocus = () => {
    const focused = doc.activeElement;
    if (insideInert(focused)) focused.blur();
  };
  const observer = new win.MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes' && record.target instanceof win.Element) sync(record.target);
      for (const node of record.addedNodes) if (node instanceof win.Element) syncAll(node);
    }
    dropFocus();
  });
  observer.observe(doc.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['inert'],
  });
  syncAll(doc);
  dropFocus();

  const onFocusIn = (event: FocusEvent) => {
    if (insideInert(event.target)) event.target.blur();
  };
  // A key already on its way when the focus went still names the control it was aimed at: it does nothing.
  const onKey = (event: KeyboardEvent) => {
    if (!insideInert(event.target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const keyEvents = ['keydown', 'keypress', 'keyup'] as const;
  doc.addEventListener('focusin', onFocusIn, true);
  for (const type of keyEvents) win.addEventListener(type, onKey, true);
  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn, true);
    for (const type of keyEvents) win.removeEventListener(type, onKey, true);
  };
}
