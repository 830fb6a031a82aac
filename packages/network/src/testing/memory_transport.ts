import type { Transport } from '../channel/transport';

/** Two connected in-memory ends; each delivers on a later microtask, as a real channel never answers inline. */
export function createMemoryTransportPair(): [Transport, Transport] {
  const receivers: [((text: unknown) => void) | null, ((text: unknown) => void) | null] = [null, null];
  const end = (self: 0 | 1): Transport => ({
    kind: 'memory',
    send(text) {
      queueMicrotask(() => receivers[self === 0 ? 1 : 0]?.(text));
    },
    listen(receiver) {
      receivers[self] = receiver;
      return () => {
        if (receivers[self] === receiver) receivers[self] = null;
      };
    },
  });
  return [end(0), end(1)];
}
