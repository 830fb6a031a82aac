import { type MouseEvent, type PointerEvent, type RefObject, useRef } from 'react';

/** How far a finger goes before the drag is taken as sideways or not. */
const SLOP_PX = 8;

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  left: number;
  width: number;
  sideways: boolean | null;
}

/**
 * Swipes between the pages of a row that CSS snaps to whole pages: a sideways drag, by finger or mouse, moves
 * the row; on release the next page is chosen once the drag passed a quarter of a page, the same page otherwise.
 * A drag that starts downwards is left to the page's own scrolling and pull. Nothing is measured until a drag.
 * The click that a mouse gives at the end of a sideways drag opens nothing.
 */
export function usePageSwipe(
  row: RefObject<HTMLElement | null>,
  pageCount: number,
  onSelect: (index: number) => void,
) {
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);

  const end = (event: PointerEvent, cancelled: boolean) => {
    const current = drag.current;
    const element = row.current;
    drag.current = null;
    if (!current?.sideways || !element || event.pointerId !== current.pointerId) return;
    delete element.dataset.dragging;
    // The mouse's click comes in the same task as its release; a keyboard's click later is let through.
    dragged.current = true;
    setTimeout(() => {
      dragged.current = false;
    }, 0);
    const from = Math.round(current.left / current.width);
    const moved = event.clientX - current.x;
    const turned = !cancelled && Math.abs(moved) > current.width / 4;
    const to = turned ? from + (moved < 0 ? 1 : -1) : from;
    onSelect(Math.min(pageCount - 1, Math.max(0, to)));
  };

  return {
    onPointerDown(event: PointerEvent) {
      const element = row.current;
      dragged.current = false;
      if (!event.isPrimary || event.button !== 0 || !element) return;
      drag.current = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        left: element.scrollLeft,
        width: element.clientWidth,
        sideways: null,
      };
    },
    onPointerMove(event: PointerEvent) {
      const current = drag.current;
      const element = row.current;
      if (!current || !element || event.pointerId !== current.pointerId) return;
      const dx = event.clientX - current.x;
      const dy = event.clientY - current.y;
      if (current.sideways === null) {
        if (Math.hypot(dx, dy) < SLOP_PX) return;
        current.sideways = Math.abs(dx) > Math.abs(dy);
        if (!current.sideways) {
          drag.current = null;
          return;
        }
        element.setPointerCapture(event.pointerId);
        // Snapping would fight the finger; it comes back with the release.
        element.dataset.dragging = 'true';
      }
      const widest = current.width * (pageCount - 1);
      element.scrollLeft = Math.min(widest, Math.max(0, current.left - dx));
    },
    onPointerUp: (event: PointerEvent) => end(event, false),
    onClickCapture(event: MouseEvent) {
      if (!dragged.current) return;
      dragged.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onPointerCancel: (event: PointerEvent) => end(event, true),
  };
}

/**
 * Where the row stands between its first and last page, 0 to 1, written to `target` as `--kelv-swipe-progress`
 * at every scroll, so that what marks the page (the tab line) moves with the finger and with the snap after it.
 */
export function useSwipeProgress(row: RefObject<HTMLElement | null>, target: RefObject<HTMLElement | null>) {
  return () => {
    const element = row.current;
    const marked = target.current;
    if (!element || !marked) return;
    const widest = element.scrollWidth - element.clientWidth;
    const progress = widest > 0 ? Math.min(1, Math.max(0, element.scrollLeft / widest)) : 0;
    marked.style.setProperty('--kelv-swipe-progress', String(progress));
  };
}
