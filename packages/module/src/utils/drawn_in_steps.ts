import { useEffect, useState } from 'react';

/**
 * How many of `total` items to draw now: `first` at once, then `step` more in each task after, so that a long
 * list spreads its drawing over short tasks and a slide that shows it is not held up by one long one. A message
 * port schedules the tasks: they wait for no frame and for no timer, which a paused clock would hold back.
 */
export function useDrawnInSteps(total: number, first: number, step: number): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => setCount((drawn) => drawn + step);
    channel.port2.postMessage(undefined);
    return () => channel.port1.close();
  }, [count, total, step]);
  return Math.min(count, total);
}
