// What the module's tests need: the module's channel to a simulated host, and a processor's record.
import { SimHost, type SimHostOptions } from '@kelv/host-sim';
import { connectHost } from '@kelv/network';
import { createMemoryTransportPair } from '@kelv/network/testing';
import type { Bloc } from '../bloc/bloc';

export { type Gate, gate, settle } from '@kelv/network/testing';

/** Connects the module's host endpoint to a fresh simulated host over a memory transport. */
export function connectSimHost(options: SimHostOptions = {}): SimHost {
  const [moduleEnd, hostEnd] = createMemoryTransportPair();
  connectHost(moduleEnd);
  return new SimHost(hostEnd, options);
}

/** Every state a processor publishes, and every error its error hook hears, from now on. */
export function watchBloc<Event, State>(bloc: Bloc<Event, State>) {
  const states: State[] = [];
  const errors: unknown[] = [];
  bloc.subscribe((state) => states.push(state));
  const hook = bloc.onError.bind(bloc);
  bloc.onError = (error, event) => {
    errors.push(error);
    hook(error, event);
  };
  return { states, errors };
}
export {
  fillSubjects,
  PROCESSOR_SUBJECTS,
  type ProcessorSubject,
  type StateClass,
  subjectGateway,
  subjectParcel,
} from './processor_subjects';
