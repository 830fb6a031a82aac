import { useDrag } from '@use-gesture/react';
import type { RefObject } from 'react';
import { IOS_COVERED_SHIFT } from './page_transitions';

/** How far from the left edge a swipe-back may start, in device-independent units. */
const EDGE_WIDTH = 20;
/** A release faster than one page width per second decides by its direction alone. */
const FLING_WIDTHS_PER_SECOND = 1;
const SETTLE_EASING = 'cubic-bezier(0.18, 1.0, 0.04, 1.0)';

export interface SwipeBackTarget {
  durationMs: number;
  page: RefObject<HTMLElement | null>;
  below: () => HTMLElement | null;
  onStart(): void;
  /** The page was carried away: close it. */
  onCommit(): void;
  /** The page went back to its place. */
  onCancel(): void;
}

function clearInline(...elements: (HTMLElement | null)[]): void {
  for (const element of elements) if (element) element.style.transform = '';
}

function settle(element: HTMLElement | null, to: string, durationMs: number): Animation | null {
  if (!element || typeof element.animate !== 'function') return null;
  const from = element.style.transform || 'none';
  return element.animate([{ transform: from }, { transform: to }], {
    duration: Math.max(1, durationMs),
    easing: SETTLE_EASING,
    fill: 'forwards',
  });
}

/**
 * The iOS edge swipe on the page while this is drawn: a drag that starts at the left edge carries the page
 * with the finger and reveals the page below; released past half way (or flung right) it closes the page.
 * Its own chunk, with the gesture library: the first page has nothing to swipe back to.
 */
export default function SwipeBackGesture({ target }: { target: SwipeBackTarget }) {
  useDrag(
    ({
      first,
      last,
      tap,
      movement: [dx],
      velocity: [vx],
      direction: [dirX],
      initial: [startX],
      cancel,
      memo,
    }) => {
      const page = target.page.current;
      const started = memo === true;
      if (!page || tap) {
        if (started) target.onCancel();
        return false;
      }
      const bounds = page.getBoundingClientRect();
      if (first && !started) {
        if (startX - bounds.left > EDGE_WIDTH) {
          cancel();
          return false;
        }
        target.onStart();
      } else if (!started) {
        return false;
      }
      const width = bounds.width || 1;
      const offset = Math.min(Math.max(dx, 0), width);
      const progress = offset / width;
      const below = target.below();
      if (!last) {
        page.style.transform = `translateX(${offset}px)`;
        if (below) below.style.transform = `translateX(${-(1 - progress) * IOS_COVERED_SHIFT * 100}%)`;
        return true;
      }
      const flung = (vx * 1000) / width >= FLING_WIDTHS_PER_SECOND;
      const commit = flung ? dirX > 0 : progress > 0.5;
      const remaining = commit ? 1 - progress : progress;
      const durationMs = remaining * target.durationMs;
      const pageTo = commit ? 'translateX(100%)' : 'translateX(0)';
      const belowTo = commit ? 'translateX(0)' : `translateX(${-IOS_COVERED_SHIFT * 100}%)`;
      const animations = [settle(page, pageTo, durationMs), settle(below, belowTo, durationMs)];
      const finished = animations.map((animation) => animation?.finished.catch(() => undefined));
      void Promise.all(finished).then(() => {
        if (commit) {
          clearInline(below);
          page.style.transform = 'translateX(100%)';
          animations[1]?.cancel();
          target.onCommit();
        } else {
          clearInline(page, below);
          for (const animation of animations) animation?.cancel();
          target.onCancel();
        }
      });
      return false;
    },
    { target: target.page, axis: 'x', filterTaps: true, pointer: { capture: true } },
  );
  return null;
}
