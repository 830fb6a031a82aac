import { SimHost, type SimHostOptions } from '@kelv/host-sim';
import { connectHost, createMemoryTransportPair } from '@kelv/network';
import type { Bloc } from './bloc';

/** Connects the module's host endpoint to a fresh simulated host over a memory transport. */
export function connectSimHost(options: SimHostOptions = {}): SimHost {
  const [moduleEnd, hostEnd] = createMemoryTransportPair();
  connectHost(moduleEnd);
  return new SimHost(hostEnd, options);
}

/** Lets every queued message and answer be delivered: the memory transport only uses microtasks. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Every state a processor publishes, and every error its error hook hears, from now on. */
export function watchBloc<Event, State>(bloc: Bloc<Event, State>) {
  const states: State[] = [];
  const errors: unknown[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.onError = (error) => {
    errors.push(error);
  };
  return { states, errors };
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
