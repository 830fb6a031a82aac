import { debugLog } from '@kelv/network';
import type { NavigatorObserver } from './navigator_types';

/** Tells every observer of one page change; one that fails is logged, and the others still hear it. */
export function tellObservers(
  observers: readonly NavigatorObserver[],
  tell: (observer: NavigatorObserver) => void,
): void {
  for (const observer of observers) {
    try {
      tell(observer);
    } catch (error) {
      debugLog(`navigation: an observer failed: ${String(error)}`);
    }
  }
}
