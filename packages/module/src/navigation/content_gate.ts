import { createContext } from 'react';

/**
 * Tells a route that its content has been drawn: once the content has committed and nothing inside it
 * holds the signal back any more, e.g. a page whose code is still loading.
 */
export class ContentGate {
  private holds = 0;
  private committed = false;

  constructor(private readonly ready: () => void) {}

  /**
   * Holds the signal back until the returned release is called. A release does not give the signal itself:
   * the holder calls `check` once what it waited for has committed (an unmount only releases).
   */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
    };
  }

  markCommitted(): void {
    this.committed = true;
    this.check();
  }

  check(): void {
    if (this.committed && this.holds === 0) this.ready();
  }
}

export const ContentGateContext = createContext<ContentGate | null>(null);
