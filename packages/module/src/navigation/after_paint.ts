/**
 * Runs `work` in a task of its own once the next frame has been painted, so that what a touch changed shows
 * before the work that no pixel of that frame waits for. A message port carries the task, not a timer, which a
 * paused clock would hold back. A hidden document paints no frames: there the work only waits for a task.
 * Returns a cancel function; cancelling after the work ran does nothing.
 */
export function runAfterNextPaint(work: () => void): () => void {
  const channel = new MessageChannel();
  let frame = 0;
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  const post = () => channel.port2.postMessage(undefined);
  if (document.visibilityState === 'hidden') post();
  else frame = requestAnimationFrame(post);
  return () => {
    cancelAnimationFrame(frame);
    channel.port1.close();
  };
}
