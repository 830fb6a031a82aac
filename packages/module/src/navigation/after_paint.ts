/**
 * Runs `work` in a task of its own once the next frame has been painted, so that what a touch changed shows
 * before the work that no pixel of that frame waits for. A message port carries the task, not a timer, which a
 * paused clock would hold back. The frame is the first of an animation frame and a size observation, which come
 * in the same rendering step: a paused test clock holds animation frames back, not the rendering. A hidden
 * document paints no frames: there the work only waits for a task. Returns a cancel function; cancelling after
 * the work ran does nothing.
 */
export function runAfterNextPaint(work: () => void): () => void {
  const channel = new MessageChannel();
  let frame = 0;
  let observer: ResizeObserver | null = null;
  let posted = false;
  const stopWaiting = () => {
    cancelAnimationFrame(frame);
    observer?.disconnect();
  };
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  const post = () => {
    if (posted) return;
    posted = true;
    stopWaiting();
    channel.port2.postMessage(undefined);
  };
  if (document.visibilityState === 'hidden') post();
  else {
    frame = requestAnimationFrame(post);
    observer = new ResizeObserver(post);
    observer.observe(document.documentElement);
  }
  return () => {
    stopWaiting();
    channel.port1.close();
  };
}
