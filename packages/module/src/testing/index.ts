// What the module's tests need: the module's channel to a simulated host, and a processor's record.
import { SimHost, type SimHostOptions } from '@kelv/host-sim';
import { type CallHandler, connectHost, type JsonValue } from '@kelv/network';
import { createMemoryTransportPair } from '@kelv/network/testing';
import type { Bloc } from '../bloc/bloc';
import { type ContainerChannel, PageContainer } from '../utils/page_container/page_container';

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

/**
 * A page container over a channel whose host side the test plays: `call` makes a call of the host's;
 * `invokeMethod` answers the container's own calls (null by default).
 */
export function containerWithTestHost(
  invokeMethod: ContainerChannel['invokeMethod'] = () => Promise.resolve(null),
) {
  let handler: CallHandler | null = null;
  const container = new PageContainer(
    {
      invokeMethod,
      setMethodCallHandler: (next) => {
        handler = next;
      },
    },
    () => Promise.resolve(),
  );
  const call = async (method: string, args: JsonValue) => {
    if (!handler) throw new Error('the container answers no calls');
    return handler(method, args);
  };
  return { container, call };
}
