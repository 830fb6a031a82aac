import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Bloc } from './bloc';

// biome-ignore lint/suspicious/noExplicitAny: a scope holds processors of any event and state types
type AnyBloc = Bloc<any, any>;

export interface BlocScope<B extends AnyBloc> {
  /** Creates its processor when a control below first asks for it and closes it when removed. */
  Provider(props: { create: () => B; children?: ReactNode }): ReactNode;
  useBloc(): B;
}

export function createBlocScope<B extends AnyBloc>(name: string): BlocScope<B> {
  const Context = createContext<(() => B) | null>(null);

  function Provider({ create, children }: { create: () => B; children?: ReactNode }) {
    const holder = useRef<{ bloc: B | null; create: () => B }>({ bloc: null, create });
    const get = useRef(() => {
      holder.current.bloc ??= holder.current.create();
      return holder.current.bloc;
    }).current;
    useEffect(
      () => () => {
        holder.current.bloc?.close();
      },
      [],
    );
    return <Context.Provider value={get}>{children}</Context.Provider>;
  }

  function useBloc(): B {
    const get = useContext(Context);
    if (!get) throw new Error(`${name} is not provided above this control`);
    return get();
  }

  return { Provider, useBloc };
}

type StateOf<B> = B extends Bloc<unknown, infer S> ? S : never;

/** The processor's current state; redraws on every published state. */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B> {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
  );
}

/** Runs one-off effects (overlays, toasts, closing the page) for each newly published state. */
export function useBlocListener<B extends AnyBloc>(bloc: B, listener: (state: StateOf<B>) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}
