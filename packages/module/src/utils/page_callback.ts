import { useEffect, useRef } from 'react';

/**
 * Calls `callback` for as long as the screen that holds it is shown: a screen that has gone can never call
 * back into the one that opened it.
 */
export function useCallbackWhileShown<Args extends unknown[]>(
  callback: ((...args: Args) => void) | null | undefined,
): (...args: Args) => void {
  const held = useRef<typeof callback>(null);
  useEffect(() => {
    held.current = callback;
    return () => {
      held.current = null;
    };
  }, [callback]);
  return (...args) => held.current?.(...args);
}
