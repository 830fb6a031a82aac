import { options } from 'preact';

/**
 * On preact (the build that ships), runs effects in a task of their own right after the drawing, as React does,
 * instead of at the next animation frame: the pages start their first request from an effect, which then waits
 * for no frame (and for no timer, which a paused clock would hold back for ever).
 */
export function runEffectsAfterEachDrawing(): void {
  if (!import.meta.env.KELV_PREACT) return;
  const pending: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    for (const flush of pending.splice(0)) flush();
  };
  options.requestAnimationFrame = (flush) => {
    pending.push(flush);
    if (pending.length === 1) channel.port2.postMessage(undefined);
  };
}
