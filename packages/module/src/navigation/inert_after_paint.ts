import { type SyntheticEvent, useLayoutEffect, useState } from 'react';
import { runAfterNextPaint } from './after_paint';

/**
 * `inert` for a part of the screen that stops taking input, set once the frame that shows the change has been
 * painted: changing `inert` restyles the whole subtree, which would hold that frame back. Until then the part is
 * `shielded`: the caller covers it against taps there and then, and keeps keys out with `stopEvent`. It takes
 * input again at once.
 */
export function useInertAfterPaint(blocked: boolean): { inert: boolean; shielded: boolean } {
  const [inertDrawn, setInertDrawn] = useState(blocked);
  useLayoutEffect(() => {
    if (!blocked) {
      setInertDrawn(false);
      return;
    }
    return runAfterNextPaint(() => setInertDrawn(true));
  }, [blocked]);
  return { inert: blocked && inertDrawn, shielded: blocked && !inertDrawn };
}

/** A key or tap aimed into a part that is about to turn inert does nothing. */
export function stopEvent(event: SyntheticEvent): void {
  event.preventDefault();
  event.stopPropagation();
}
