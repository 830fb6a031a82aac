import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type NavigatorObserver, stopEvent, useInertAfterPaint, useRouteInfo } from '../navigation';
import { usePlatform, useTheme } from '../theme/theme_context';
import { cssColor } from '../theme/theme_provider';
import {
  LOADING_FADE_MS,
  type OverlayEntry,
  type OverlayOwner,
  ToastOverlayStore,
} from './custom_toast_store';
import { type Sentence, SentenceText } from './host_text';
import type { HostPage, PageContainer } from './page_container/page_container';
import { useHostPageIfAny } from './page_container/page_container_view';
import './custom_toast.css';
import { texts } from '../texts/index';

const overlayStore = new ToastOverlayStore();

/** The overlay operations of one owner: what it shows is drawn while its route is seen, and it closes its own. */
export interface KelvToastOperations {
  /** Adds a blocking loading overlay; `duration` in milliseconds (30 s when absent). Returns its close operation. */
  showLoading(options?: { duration?: number }): () => void;
  /**
   * Shows a text toast for 2 s in place of the one shown; it stays when its route closes, over the route
   * beneath. A host's text inside the module's words comes as a part of a `Sentence`.
   */
  showToast(text: string | Sentence): () => void;
  /** Closes the owner's loading overlays. */
  closeLoading(): void;
  /** Closes the owner's overlays of any kind. */
  closeAll(): void;
}

function operationsOf(owner: OverlayOwner | null): KelvToastOperations {
  return {
    showLoading: ({ duration } = {}) => overlayStore.showLoading(duration, owner),
    showToast: (text) => overlayStore.showText(text, owner),
    closeLoading: () => overlayStore.closeGroup('loading', owner),
    closeAll: () => overlayStore.closeAll(owner),
  };
}

/**
 * The overlays above every page, whichever is seen; their closing operations close every page's overlays.
 * A screen uses `useKelvToast()` instead, whose overlays belong to it.
 */
export const KelvToast: KelvToastOperations & {
  /** The operations of the overlays of `owner`. */
  of(owner: OverlayOwner): KelvToastOperations;
} = { ...operationsOf(null), of: operationsOf };

/**
 * The overlay operations of the screen drawn here: its overlays belong to its host page and its route. Outside
 * a host page (a component page of its own) they lie above everything, like `KelvToast`'s.
 */
export function useKelvToast(): KelvToastOperations {
  const page = useHostPageIfAny();
  const route = useRouteInfo();
  return useMemo(() => (page ? KelvToast.of({ page, route }) : KelvToast), [page, route]);
}

/** Closes the loading overlays without an owner on every page change; register it with every navigator. */
export const toastNavigatorObserver: NavigatorObserver = overlayStore.navigatorObserver;

const pageObserverOf = (page: HostPage) => overlayStore.pageObserver(page);

/**
 * Lays the overlays over the container's pages: each page's overlays are drawn while the user sees them, and
 * that page's changes close its loading overlays.
 */
export function placeOverlaysOver(container: PageContainer): void {
  overlayStore.setStage(container);
  container.addNavigatorObserver(toastNavigatorObserver);
  container.addPageObserver(pageObserverOf);
}

/** The card of a loading overlay. */
export function LoadingWidget() {
  const theme = useTheme();
  const fontWeight = usePlatform() === 'android' ? 400 : 700;
  return (
    <div className="kelv-loading-card" style={{ background: cssColor(theme.primaryColor) }}>
      <div className="kelv-loading-picture">
        <img src="assets/images/loading.gif" alt="" />
      </div>
      <span
        className="kelv-loading-text"
        style={{ color: cssColor(theme.textTheme.bodyText2.color), fontWeight }}
      >
        {texts().shell.pleaseWait}
      </span>
    </div>
  );
}

interface VisibleArea {
  top: number;
  height: number | null;
}

/** The part of the screen left visible by the on-screen keyboard. */
function useVisibleArea(): VisibleArea {
  const [area, setArea] = useState<VisibleArea>({ top: 0, height: null });
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setArea({ top: viewport.offsetTop, height: viewport.height });
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return area;
}

/**
 * The loading overlay's fade in; an answer that ends the wait while it runs turns it back from where it has got to,
 * so a quick answer never jumps the overlay to full opacity. Taps are blocked throughout.
 */
function useLoadingFade(overlay: RefObject<HTMLDivElement | null>, leaving: boolean): void {
  const fade = useRef<Animation | null>(null);
  useLayoutEffect(() => {
    const element = overlay.current;
    if (!element || typeof element.animate !== 'function') return;
    fade.current = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: LOADING_FADE_MS,
      easing: 'ease',
    });
    return () => fade.current?.cancel();
  }, [overlay]);
  useLayoutEffect(() => {
    const element = overlay.current;
    if (!leaving || !element || typeof element.animate !== 'function') return;
    // Back from the opacity drawn now, over that share of the fade.
    const drawn = Number(getComputedStyle(element).opacity);
    fade.current?.cancel();
    fade.current = element.animate([{ opacity: drawn }, { opacity: 0 }], {
      duration: LOADING_FADE_MS * drawn,
      easing: 'ease',
      fill: 'forwards',
    });
  }, [overlay, leaving]);
}

function LoadingOverlay({ entry }: { entry: OverlayEntry }) {
  const overlay = useRef<HTMLDivElement>(null);
  useLoadingFade(overlay, entry.leaving);
  return (
    <div
      ref={overlay}
      className="kelv-loading-overlay"
      data-leaving={entry.leaving}
      role="progressbar"
      aria-label={texts().shell.pleaseWait}
    >
      <LoadingWidget />
    </div>
  );
}

function TextToast({ entry }: { entry: OverlayEntry }) {
  return (
    // Said through the live region around it; its own role only names it.
    <div className="kelv-text-toast" data-leaving={entry.leaving} role="status" aria-live="off">
      <SentenceText sentence={entry.text} />
    </div>
  );
}

/**
 * Making the page inert drops the focus; it goes back to where it was once the page takes input again,
 * unless something else has taken it meanwhile.
 */
function useKeyboardFocusKept(
  content: RefObject<HTMLElement | null>,
  blocking: boolean,
  inert: boolean,
): void {
  const focused = useRef<HTMLElement | null>(null);
  // Read before the commit makes the page inert, which moves the focus away.
  if (blocking && focused.current === null && document.activeElement instanceof HTMLElement)
    focused.current = content.current?.contains(document.activeElement) ? document.activeElement : null;
  useLayoutEffect(() => {
    // Not every engine takes the focus out of what becomes inert (WebKit may keep it there).
    const active = document.activeElement;
    if (inert && active instanceof HTMLElement && content.current?.contains(active)) active.blur();
  }, [inert, content]);
  useEffect(() => {
    if (blocking) return;
    const element = focused.current;
    focused.current = null;
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (element?.isConnected && lost && !element.closest('[inert]')) element.focus({ preventScroll: true });
  }, [blocking]);
}

/** Wraps the whole frame and draws the loading overlays and the text toast above every page. */
export function ToastOverlay({ children }: { children?: ReactNode }) {
  const entries = useSyncExternalStore(
    overlayStore.subscribe,
    overlayStore.getSnapshot,
    overlayStore.getSnapshot,
  );
  const area = useVisibleArea();
  // A loading overlay blocks keys as well as taps: the page beneath is inert until it leaves. The overlay takes
  // the taps from its first frame, before the page turns inert.
  const blocking = entries.some((entry) => entry.group === 'loading' && !entry.leaving);
  const { inert, shielded } = useInertAfterPaint(blocking);
  const content = useRef<HTMLDivElement>(null);
  useKeyboardFocusKept(content, blocking, inert);
  return (
    <>
      <div
        ref={content}
        className="kelv-toast-content"
        inert={inert}
        onKeyDownCapture={shielded ? stopEvent : undefined}
      >
        {children}
      </div>
      <div
        className="kelv-toast-layer"
        style={area.height === null ? undefined : { top: area.top, height: area.height }}
      >
        {entries.map((entry) =>
          entry.group === 'loading' ? <LoadingOverlay key={entry.id} entry={entry} /> : null,
        )}
        {/* Always there: a region present before a toast goes into it is one every screen reader reads. */}
        <div className="kelv-toast-live" aria-live="polite">
          {entries.map((entry) =>
            entry.group === 'loading' ? null : <TextToast key={entry.id} entry={entry} />,
          )}
        </div>
      </div>
    </>
  );
}
