import { type ReactNode, useEffect, useRef, useState } from 'react';
import './pull_to_refresh.css';

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/** How far a finger goes before the drag is taken as downwards or not. */
const SLOP_PX = 5;
/** The longest pull, as a multiple of the header's height, that the resistance tends to. */
const STRETCH = 5;

/** The header's height for a finger that went `distance` down: it follows less and less the further it goes. */
export function pullHeight(distance: number, headHeight: number): number {
  if (distance <= 0) return 0;
  const dimension = headHeight * STRETCH;
  return Math.ceil((distance * dimension * 0.5) / (dimension + 0.5 * distance));
}

/** True when the element and every element round it are scrolled to their tops, the window too. */
function atTop(target: EventTarget | null): boolean {
  for (let element = target instanceof Element ? target : null; element; element = element.parentElement)
    if (element.scrollTop > 0) return false;
  return window.scrollY <= 0;
}

interface Pull {
  x: number;
  y: number;
  /** Null until the drag has gone far enough to tell; then whether it pulls the header down. */
  pulling: boolean | null;
  touch: number | null;
}

interface PullToRefreshProps {
  /** Settles when the load it starts has ended; the header shows the completed mode only then. */
  onRefresh: () => Promise<void>;
  headHeight: number;
  /** Pulling the header out further than this is far enough to refresh. */
  threshold: number;
  completeDelay: number;
  renderText: (status: PullStatus) => ReactNode;
  children: ReactNode;
}

/**
 * A list that pulls down to refresh, by finger or mouse: the header sits above the content and both move by a
 * transform, so a pull lays nothing out again. A pull starts only from the top of every scrolling box round it,
 * and none starts while a refresh runs or shows its completion.
 */
export function PullToRefresh({
  onRefresh,
  headHeight,
  threshold,
  completeDelay,
  renderText,
  children,
}: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<PullStatus>('pulling');
  const latest = useRef({ status, onRefresh, headHeight, threshold, completeDelay });
  latest.current = { status, onRefresh, headHeight, threshold, completeDelay };

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let pull: Pull | null = null;
    let mounted = true;
    let shown = 0;
    const show = (height: number, animated: boolean) => {
      const moving = track.current;
      if (!moving) return;
      shown = height;
      if (animated) moving.dataset.settling = 'true';
      else delete moving.dataset.settling;
      moving.style.transform = height > 0 ? `translateY(${height}px)` : '';
    };
    const busy = () => latest.current.status === 'refreshing' || latest.current.status === 'complete';
    const setStatusIfMounted = (next: PullStatus) => {
      if (!mounted) return;
      latest.current.status = next;
      setStatus(next);
    };

    const refresh = async () => {
      const { onRefresh: load, headHeight: head, completeDelay: delay } = latest.current;
      show(head, true);
      setStatusIfMounted('refreshing');
      try {
        await load();
      } finally {
        setStatusIfMounted('complete');
        if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
        if (mounted) show(0, true);
        setStatusIfMounted('pulling');
      }
    };

    const start = (x: number, y: number, touch: number | null) => {
      pull = busy() ? null : { x, y, touch, pulling: null };
    };
    /** Returns true while the drag pulls the header, so that the page does not scroll under it. */
    const move = (x: number, y: number, target: EventTarget | null): boolean => {
      const current = pull;
      if (!current || busy()) return false;
      const dx = x - current.x;
      const dy = y - current.y;
      if (current.pulling === null) {
        if (Math.hypot(dx, dy) < SLOP_PX) return false;
        current.pulling = dy > Math.abs(dx) && atTop(target);
      }
      if (!current.pulling) return false;
      const height = pullHeight(dy, latest.current.headHeight);
      show(height, false);
      const next = height > latest.current.threshold ? 'canRelease' : 'pulling';
      if (next !== latest.current.status) setStatusIfMounted(next);
      return true;
    };
    const end = (released: boolean) => {
      const current = pull;
      pull = null;
      if (!current?.pulling || busy()) return;
      if (released && latest.current.status === 'canRelease') void refresh();
      else {
        if (shown > 0) show(0, true);
        setStatusIfMounted('pulling');
      }
    };

    const touchOf = (event: TouchEvent) => {
      const id = pull?.touch;
      return Array.from(event.changedTouches).find((touch) => touch.identifier === id);
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      if (touch) start(touch.clientX, touch.clientY, touch.identifier);
      else pull = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = touchOf(event);
      if (!touch || !move(touch.clientX, touch.clientY, event.target)) return;
      if (event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (touchOf(event)) end(event.type === 'touchend');
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) start(event.clientX, event.clientY, null);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || pull?.touch !== null) return;
      if (move(event.clientX, event.clientY, event.target) && pull.pulling)
        element.setPointerCapture(event.pointerId);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && pull?.touch === null) end(event.type === 'pointerup');
    };

    // One signal takes every listener off again.
    const listening = new AbortController();
    const { signal } = listening;
    element.addEventListener('touchstart', onTouchStart, { passive: true, signal });
    element.addEventListener('touchmove', onTouchMove, { passive: false, signal });
    element.addEventListener('touchend', onTouchEnd, { signal });
    element.addEventListener('touchcancel', onTouchEnd, { signal });
    element.addEventListener('pointerdown', onPointerDown, { signal });
    element.addEventListener('pointermove', onPointerMove, { signal });
    element.addEventListener('pointerup', onPointerUp, { signal });
    element.addEventListener('pointercancel', onPointerUp, { signal });
    return () => {
      mounted = false;
      listening.abort();
    };
  }, []);

  return (
    <div ref={root} className="kelv-pull">
      <div ref={track} className="kelv-pull-track">
        <div className="kelv-pull-head" style={{ height: headHeight, marginTop: -headHeight }}>
          {renderText(status)}
        </div>
        <div className="kelv-pull-content">{children}</div>
      </div>
    </div>
  );
}
