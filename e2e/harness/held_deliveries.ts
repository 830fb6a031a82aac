import type { Transport } from '@kelv/network';

export type DeliveryFilter = (message: Record<string, unknown>) => boolean;

/**
 * Lets a test hold back some of the texts the host sends to the module, e.g. the replies on one channel, and
 * deliver them later in their order. Works the same whatever carries the texts.
 */
export function withHeldDeliveries(inner: Transport): {
  transport: Transport;
  hold(filter: DeliveryFilter): () => void;
} {
  let filter: DeliveryFilter | null = null;
  const held: string[] = [];
  const transport: Transport = {
    kind: inner.kind,
    send(text) {
      if (filter?.(JSON.parse(text))) held.push(text);
      else inner.send(text);
    },
    listen: (receiver) => inner.listen(receiver),
  };
  return {
    transport,
    hold(next) {
      filter = next;
      return () => {
        if (filter === next) filter = null;
        for (const text of held.splice(0)) inner.send(text);
      };
    },
  };
}
