/*
 * Draws a navigator's entries as stacked layers and turns each entry's phase into an animation. A
 * new `version` of the navigator redraws the stack; a layer's content reports its commit through
 * `markContentReady`, and only then does the view's layout effect start the entrance. When an
 * animation ends, or none can run, the view calls `settle` for that entry. Layers register their
 * elements with the view, so that a transition or an edge swipe can reach the page beneath as
 * well. Controls inside a route find the navigator and their own entry's key through two contexts.
 */
import { debugLog } from '@kelv/network';
import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { usePlatform } from '../theme/theme_context';
import { ContentGate, ContentGateContext } from './content_gate';
import { stopEvent, useInertAfterPaint } from './inert_after_paint';
import { modalKeyDown, useModalFocus } from './modal_focus';
import type { BackInterceptor, NavigatorState, RouteEntry } from './navigator_state';
import type { NavigatorHandle, RouteInfo } from './navigator_types';
import { usePageFocus } from './page_focus';
import { PageModule } from './page_loader';
import {
  canAnimate,
  type RunningTransition,
  reverseTransition,
  runFade,
  runPageTransition,
} from './route_animations';
import type { ModalRoute, PageRoute } from './router_utils';
import './navigator.css';
import { texts } from '../texts/index';

/** The edge swipe's code, fetched once a page that could be swiped back is pushed. */
const swipeBackCode = new PageModule(() => import('./swipe_back'));

const NavigatorContext = createContext<NavigatorState | null>(null);
/**
 * Carries the entry's key, not the entry, so a reader looks the entry up in the navigator's
 * present list.
 */
const RouteKeyContext = createContext<number | null>(null);

/** The navigation stack of the host page this control is in. */
export function useNavigator(): NavigatorHandle & Pick<NavigatorState, 'maybePop' | 'topRoute'> {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: this control is not inside a host page');
  return navigator;
}

/** The route this control is on, or null outside a route. */
export function useRouteInfo(): RouteInfo | null {
  const navigator = useContext(NavigatorContext);
  const key = useContext(RouteKeyContext);
  // Also null once the entry has left the stack. The lookup happens while the caller renders and
  // subscribes to nothing beyond the two contexts.
  return navigator?.entries.find((entry) => entry.key === key)?.info ?? null;
}

/**
 * Lets the route this control is on answer the system back: return false to keep the route open
 * (for example after asking the user). While one is set, the iOS edge swipe is off for the route.
 */
export function useBackInterceptor(interceptor: BackInterceptor): void {
  const navigator = useContext(NavigatorContext);
  const key = useContext(RouteKeyContext);
  // The ref is rewritten on every render, so an inline interceptor can change without being
  // registered again, and a back press still reaches the newest closure.
  const latest = useRef(interceptor);
  latest.current = interceptor;
  useEffect(() => {
    // Outside a route the hook does nothing. What `addBackInterceptor` returns becomes the
    // effect's cleanup, run on unmount or when the navigator or key changes.
    if (!navigator || key === null) return;
    return navigator.addBackInterceptor(key, () => latest.current());
  }, [navigator, key]);
}

/** Reports once that the content around it has committed, so its entrance may start. */
function CommitSignal({ onCommit }: { onCommit: () => void }) {
  const latest = useRef(onCommit);
  latest.current = onCommit;
  useLayoutEffect(() => latest.current(), []);
  return null;
}

class RouteErrorBoundary extends Component<{ name: string; onCommit: () => void; children?: ReactNode }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    debugLog(
      `navigator: the page "${this.props.name}" failed to draw: ${String(error)} ${info.componentStack ?? ''}`,
    );
  }

  /**
   * The failure text needs a commit signal of its own: the one in the children goes away with
   * them, and without a signal the entry would stay hidden and its entrance would not start.
   * `failed` is not reset here, so the text stays for as long as this boundary is mounted.
   */
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="kelv-route-failure">
        <span>{texts().shell.pageLoadFailed}</span>
        <CommitSignal onCommit={this.props.onCommit} />
      </div>
    );
  }
}

function RouteContent({
  entry,
  navigator,
  content,
}: {
  entry: RouteEntry;
  navigator: NavigatorState;
  content: ReactNode;
}) {
  // Used by the failure text, which goes straight to the navigator past the gate: a hold taken by
  // the content that failed cannot keep the text back.
  const onCommit = () => navigator.markContentReady(entry.key);
  // One gate per entry, kept across renders, because it counts holds and remembers the commit; a
  // fresh gate would forget both.
  const gate = useMemo(
    () => new ContentGate(() => navigator.markContentReady(entry.key)),
    [navigator, entry.key],
  );
  // The gate's commit signal sits beside the content inside `Suspense`, so while the content is
  // suspended at first, the signal does not commit either and the layer keeps waiting.
  return (
    <RouteKeyContext.Provider value={entry.key}>
      <RouteErrorBoundary name={entry.info.settings.name} onCommit={onCommit}>
        <ContentGateContext.Provider value={gate}>
          <Suspense fallback={null}>
            {content}
            <CommitSignal onCommit={() => gate.markCommitted()} />
          </Suspense>
        </ContentGateContext.Provider>
      </RouteErrorBoundary>
    </RouteKeyContext.Provider>
  );
}

/**
 * Being visible and taking input are separate: the page under an open modal is still seen but is
 * not interactive.
 */
interface LayerProps {
  entry: RouteEntry;
  navigator: NavigatorState;
  visible: boolean;
  interactive: boolean;
  register: (key: number, element: HTMLDivElement | null) => void;
}

/**
 * A layer's attributes. Out of sight under an opaque page it is covered (`data-covered`: its own box hidden, its
 * contents left drawn beneath); until its content is first drawn it is hidden whole. A layer that stops taking
 * input is hidden from assistive technology at once, and shielded until it is inert.
 */
function useLayerAttributes(
  entry: RouteEntry,
  { visible, interactive }: Pick<LayerProps, 'visible' | 'interactive'>,
) {
  const { inert, shielded } = useInertAfterPaint(!interactive);
  // For example, a page just pushed has `visible` false and `notDrawn` true, so it gets
  // `visibility: hidden` and no `data-covered`. A settled page under another opaque page has both
  // false, so it gets `data-covered` alone.
  const notDrawn = entry.phase === 'entering' && !entry.contentReady;
  return {
    attributes: {
      style: !visible && notDrawn ? { visibility: 'hidden' as const } : undefined,
      'data-covered': visible || notDrawn ? undefined : '',
      inert,
      'aria-hidden': interactive ? undefined : true,
      onKeyDownCapture: shielded ? stopEvent : undefined,
    },
    shield: shielded ? <div className="kelv-layer-shield" /> : null,
  };
}

function PageLayer({
  entry,
  navigator,
  visible,
  interactive,
  register,
  pushed,
  swipe,
}: LayerProps & {
  /** Pushed over another page, not the host page's first. */
  pushed: boolean;
  swipe: {
    /** A page lies below and the transition has the edge swipe: its code is fetched while the page comes in. */
    possible: boolean;
    enabled: boolean;
    durationMs: number;
    below: () => HTMLElement | null;
    onStart(): void;
    onEnd(): void;
  };
}) {
  // The cast holds because the view sends entries of kind "modal" to `ModalLayer` instead.
  const route = entry.route as PageRoute;
  const platform = usePlatform();
  const transition = route.transition(platform);
  // Built once per route. The layer redraws with every change of the stack, and handing React the
  // same element lets it skip the page's own tree.
  const content = useMemo(() => route.buildPage(), [route]);
  const element = useRef<HTMLDivElement | null>(null);
  const notePress = usePageFocus(element, { pushed, interactive, drawn: entry.contentReady });
  // The component is itself a function, so it is wrapped in another one here and in the setter
  // below; passed bare, React would call it as an initializer or updater.
  const [SwipeBack, setSwipeBack] = useState(() => swipeBackCode.loaded);
  useEffect(() => {
    if (!swipe.possible || SwipeBack) return;
    // Cleared on cleanup, so a load that finishes after the page has gone sets no state. A failed
    // load is only logged: the page works on without the swipe.
    let live = true;
    swipeBackCode.load().then(
      (loaded) => {
        if (live) setSwipeBack(() => loaded);
      },
      (error: unknown) => debugLog(`navigator: no edge swipe, its code failed to load: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [swipe.possible, SwipeBack]);
  const swipeBack = {
    durationMs: swipe.durationMs,
    page: element,
    below: swipe.below,
    onStart: swipe.onStart,
    // Both a finished and a cancelled swipe must call `onEnd`. If it were skipped after a
    // cancelled one, this page would go on counting as not covering the pages below.
    onCommit: () => {
      swipe.onEnd();
      navigator.finishSwipeBack(entry.key);
    },
    onCancel: swipe.onEnd,
  };
  const { attributes, shield } = useLayerAttributes(entry, { visible, interactive });
  return (
    <div
      ref={(node) => {
        // The element is kept twice: here for the swipe and the focus handling, and in the view's
        // map for the transitions, including those of the page above.
        element.current = node;
        register(entry.key, node);
      }}
      className={`kelv-route kelv-route--${transition.kind}${swipe.enabled ? ' kelv-route--swipe-back' : ''}`}
      data-route={entry.info.settings.name}
      data-transition={transition.kind}
      data-swipe-back={swipe.enabled}
      onClickCapture={notePress}
      {...attributes}
    >
      {swipe.enabled && SwipeBack ? <SwipeBack target={swipeBack} /> : null}
      <div className="kelv-route-body">
        <RouteContent entry={entry} navigator={navigator} content={content} />
      </div>
      {shield}
    </div>
  );
}

function ModalLayer({ entry, navigator, visible, interactive, register }: LayerProps) {
  const { options } = entry.route as ModalRoute;
  const content = useMemo(() => options.builder(), [options]);
  const body = useRef<HTMLDivElement | null>(null);
  // Focus waits for `visible` too, since an element under `visibility: hidden` cannot take it.
  useModalFocus(body, interactive && visible);
  const { attributes, shield } = useLayerAttributes(entry, { visible, interactive });
  // `pop` is not told which route to close, so a second tap on the barrier of a modal that is
  // already leaving must not reach it, or the route beneath would close.
  const dismiss = () => {
    if (navigator.topRoute === entry.info) navigator.pop();
  };
  return (
    <div ref={(node) => register(entry.key, node)} className="kelv-modal" data-route="modal" {...attributes}>
      {options.barrierDismissible ? (
        <button
          type="button"
          className="kelv-modal-barrier"
          style={{ background: options.barrierColor }}
          aria-label={options.barrierLabel ?? 'Dismiss'}
          tabIndex={-1}
          onClick={dismiss}
        />
      ) : (
        <div className="kelv-modal-barrier" style={{ background: options.barrierColor }} aria-hidden />
      )}
      <div className={`kelv-modal-content kelv-modal-content--${options.align ?? 'center'}`}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the keys of the whole modal, caught where they bubble */}
        <div
          ref={body}
          className="kelv-modal-body"
          tabIndex={-1}
          onKeyDown={(event) => modalKeyDown(event, options.barrierDismissible ? dismiss : null)}
        >
          <RouteContent entry={entry} navigator={navigator} content={content} />
        </div>
      </div>
      {shield}
    </div>
  );
}

/** Which entries can be seen: from the top down to the first settled opaque page. */
function visibleKeys(entries: readonly RouteEntry[], revealing: number | null): Set<number> {
  // For example, with settled pages A and B and a modal on top, the walk adds the modal, then B,
  // and stops there, leaving A covered. While B is being swiped back, `revealing` is B's key and A
  // is added as well.
  const visible = new Set<number>();
  for (let index = entries.length - 1; index >= 0; index -= 1) {
    const entry = entries[index];
    if (!entry) continue;
    // An entry whose content is not drawn yet neither shows nor covers, so the page beneath stays
    // in view while the new one loads.
    if (entry.phase === 'entering' && !entry.contentReady) continue;
    visible.add(entry.key);
    // A page that is entering or exiting does not cover: the one beneath shows beside it while it
    // moves. A modal never covers.
    const covers = entry.route.kind === 'page' && entry.phase === 'active' && entry.key !== revealing;
    if (covers) break;
  }
  return visible;
}

/**
 * Skips pages that are leaving: with entries active, exiting, entering, the index below 2 is 0.
 * The result is -1 when nothing remains, and `entries[-1]` is undefined, which the callers turn
 * into null.
 */
function belowIndex(entries: readonly RouteEntry[], index: number): number {
  for (let below = index - 1; below >= 0; below -= 1) {
    const entry = entries[below];
    if (entry && entry.phase !== 'exiting') return below;
  }
  return -1;
}

const DEFAULT_MODAL_EASING = 'ease-out';

const isExiting = (entry: RouteEntry) => entry.phase === 'exiting';

/** Draws one host page's stack and runs the entrances and exits of its routes. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  useSyncExternalStore(navigator.subscribe, () => navigator.version);
  const platform = usePlatform();
  const [swiping, setSwiping] = useState<number | null>(null);
  // Elements and running transitions live in refs, as changing them must not redraw the stack.
  const elements = useRef(new Map<number, HTMLDivElement>());
  const running = useRef(new Map<number, RunningTransition>());
  const entries = navigator.entries;
  const topKey = navigator.topRoute
    ? entries.find((entry) => entry.info === navigator.topRoute)?.key
    : undefined;

  // React attaches the layers' refs before it runs this parent's layout effect, so the map already
  // holds a new layer's element when its entrance starts.
  const register = (key: number, element: HTMLDivElement | null) => {
    if (element) elements.current.set(key, element);
    else elements.current.delete(key);
  };

  // Runs after every render, having no dependency list, so the checks at the top of the loop must
  // keep it from starting the same transition twice. As a layout effect it acts before the browser
  // paints, so an entering page is not shown at rest first.
  useLayoutEffect(() => {
    for (const [index, entry] of entries.entries()) {
      if (entry.phase === 'active') continue;
      const current = running.current.get(entry.key);
      if (entry.phase === 'entering' && (!entry.contentReady || current)) continue;
      if (entry.phase === 'exiting' && current?.direction === 'pop') continue;
      // Closed before its content ever showed: there is nothing to carry off the screen.
      if (entry.phase === 'exiting' && !current && !entry.contentReady) {
        navigator.settle(entry.key);
        continue;
      }
      const element = elements.current.get(entry.key);
      const below = elements.current.get(entries[belowIndex(entries, index)]?.key ?? -1) ?? null;
      let transition: RunningTransition | null = null;
      // Only an exit that interrupts an entrance gets here with a current transition: a page
      // closed halfway in has its "push" reversed instead of a new "pop" started. It leaves the
      // map first, so that its `finished` handler no longer matches.
      if (current) {
        running.current.delete(entry.key);
        transition = reverseTransition(current);
      } else if (canAnimate(element)) {
        const direction = entry.phase === 'entering' ? 'push' : 'pop';
        if (entry.route.kind === 'modal') {
          const { transitionDurationMs, curve } = entry.route.options;
          transition = runFade(element, transitionDurationMs, curve ?? DEFAULT_MODAL_EASING, direction);
        } else {
          // A duration of 0 leaves `transition` null, and the entry settles at once below.
          const pageTransition = entry.route.transition(platform);
          if (pageTransition.durationMs > 0)
            transition = runPageTransition(pageTransition, direction, element, below);
        }
      }
      // Without an animation there is no `finished` to wait for, so the phase must be ended here
      // or the entry would stay entering or exiting.
      if (!transition) {
        navigator.settle(entry.key);
        continue;
      }
      const started = transition;
      running.current.set(entry.key, started);
      void started.finished.then(() => {
        // A transition that was reversed or replaced meanwhile must not settle the entry; only the
        // one still in the map may.
        if (running.current.get(entry.key) !== started) return;
        running.current.delete(entry.key);
        // A leaving page holds its last frame until it is removed; everything else goes back to rest.
        const leaving = started.direction === 'pop';
        // Cancelling removes an animation's effect. Done to the leaving page, that would put it
        // back in place until its removal is drawn.
        for (const animation of leaving ? started.below : [...started.page, ...started.below])
          animation.cancel();
        navigator.settle(entry.key);
      });
    }
  });

  const visible = visibleKeys(entries, swiping);
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) => {
        const layer: LayerProps = {
          entry,
          navigator,
          visible: visible.has(entry.key),
          // Until a leaving route is gone, taps and keys reach nothing beneath it.
          interactive: entry.key === topKey && !entries.slice(index + 1).some(isExiting),
          register,
        };
        if (entry.route.kind === 'modal') return <ModalLayer key={entry.key} {...layer} />;
        const transition = entry.route.transition(platform);
        // The first page has nothing to go back to. `swipePossible` only gets the code fetched;
        // `enabled` also needs the page to be on top, settled and without an interceptor. A page
        // at index 1 that is still entering is thus possible but not enabled.
        const swipePossible = index > 0 && transition.swipeBack;
        const swipeEnabled =
          swipePossible && entry.key === topKey && !navigator.hasBackInterceptor(entry.key);
        return (
          <PageLayer
            key={entry.key}
            {...layer}
            pushed={index > 0}
            swipe={{
              possible: swipePossible,
              enabled: swipeEnabled && entry.phase === 'active',
              durationMs: transition.durationMs,
              // A function, not an element, because the layers register only after this render;
              // the swipe looks the page below up when it needs it.
              below: () => elements.current.get(entries[belowIndex(entries, index)]?.key ?? -1) ?? null,
              onStart: () => setSwiping(entry.key),
              onEnd: () => setSwiping(null),
            }}
          />
        );
      })}
    </NavigatorContext.Provider>
  );
}
