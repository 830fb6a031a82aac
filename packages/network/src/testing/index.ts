// What tests of the bridge and of its users need: an in-memory channel, a scripted host, timing helpers.
export { createMemoryTransportPair } from './memory_transport';
export { connectScriptedHost } from './scripted_host';

/** Lets every queued message and answer be delivered: the memory transport only uses microtasks. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export interface Gate {
  readonly promise: Promise<void>;
  open(): void;
}

/** A promise a test opens by hand, to hold an answer back. */
export function gate(): Gate {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
