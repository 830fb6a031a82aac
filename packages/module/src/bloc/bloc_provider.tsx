import { debugLog } from '@kelv/network';
import {
  type Context,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import type { Bloc } from './bloc';

// biome-ignore lint/suspicious/noExplicitAny: a scope holds processors of any event and state types
type AnyBloc = Bloc<any, any>;

/** Where one kind of processor is provided to the controls of a page. */
export interface BlocScope<B extends AnyBloc> {
  readonly name: string;
  readonly context: Context<(() => B) | null>;
}

export function createBlocScope<B extends AnyBloc>(name: string): BlocScope<B> {
  return { name, context: createContext<(() => B) | null>(null) };
}

/**
 * Owns the processor of one mounted scope: made when a control first asks, closed when the scope goes.
 * React may run a scope's effects twice (StrictMode) or drop a render that never mounted, so closing
 * waits until no mount has come back within the same task.
 */
class BlocOwner<B extends AnyBloc> {
  private bloc: B | null = null;
  private mounted = false;

  constructor(
    private readonly name: string,
    private readonly create: () => B,
  ) {}

  readonly get = (): B => {
    if (!this.bloc) {
      this.bloc = this.create();
      debugLog(`${this.name}: created`);
    }
    return this.bloc;
  };

  mount(): void {
    this.mounted = true;
  }

  unmount(): void {
    this.mounted = false;
    queueMicrotask(() => {
      if (this.mounted || !this.bloc) return;
      this.bloc.close();
      debugLog(`${this.name}: closed`);
    });
  }
}

/** Creates its processor when a control below first asks for it, and closes it when the scope goes. */
export function BlocProvider<B extends AnyBloc>({
  scope,
  create,
  children,
}: {
  scope: BlocScope<B>;
  create: () => B;
  children?: ReactNode;
}) {
  const [owner] = useState(() => new BlocOwner(scope.name, create));
  useEffect(() => {
    owner.mount();
    return () => owner.unmount();
  }, [owner]);
  return <scope.context.Provider value={owner.get}>{children}</scope.context.Provider>;
}

export function useBloc<B extends AnyBloc>(scope: BlocScope<B>): B {
  const get = useContext(scope.context);
  if (!get) throw new Error(`${scope.name} is not provided above this control`);
  return get();
}

type StateOf<B> = B extends Bloc<unknown, infer S> ? S : never;
type EventOf<B extends AnyBloc> = Parameters<B['add']>[0];

/** The processor's current state; redraws on every published state. */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B> {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state);
}

/**
 * Runs one-off effects (overlays, toasts, closing the page) for each newly published state, starting with
 * the current one when the processor had published before the screen was drawn; each state once.
 */
export function useBlocListener<B extends AnyBloc>(bloc: B, listener: (state: StateOf<B>) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  const heard = useRef<unknown>(undefined);
  useEffect(
    () =>
      bloc.subscribe(
        (state) => {
          if (state === heard.current) return;
          heard.current = state;
          latest.current(state);
        },
        { current: true },
      ),
    [bloc],
  );
}

/**
 * Adds the event (or the events, in order) a screen starts its processor with, once per processor,
 * however often React runs the screen's effects.
 */
export function useInitialEvent<B extends AnyBloc>(
  bloc: B,
  event: () => EventOf<B> | readonly EventOf<B>[],
): void {
  const latest = useRef(event);
  latest.current = event;
  useEffect(() => {
    startBloc(bloc, latest.current);
  }, [bloc]);
}

/**
 * Adds a processor's first events unless it was started already: a page may start its processor before
 * its screen is drawn, and the screen's own start then adds nothing.
 */
export function startBloc<B extends AnyBloc>(bloc: B, event: () => EventOf<B> | readonly EventOf<B>[]): B {
  if (started.has(bloc)) return bloc;
  started.add(bloc);
  const events = event();
  for (const each of isList(events) ? events : [events]) bloc.add(each);
  return bloc;
}

function isList<E>(value: E | readonly E[]): value is readonly E[] {
  return Array.isArray(value);
}

const started = new WeakSet<AnyBloc>();
