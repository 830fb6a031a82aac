import {
  type Context,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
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

/** Creates its processor when a control below first asks for it, and closes it when removed. */
export function BlocProvider<B extends AnyBloc>({
  scope,
  create,
  children,
}: {
  scope: BlocScope<B>;
  create: () => B;
  children?: ReactNode;
}) {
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
  return <scope.context.Provider value={get}>{children}</scope.context.Provider>;
}

export function useBloc<B extends AnyBloc>(scope: BlocScope<B>): B {
  const get = useContext(scope.context);
  if (!get) throw new Error(`${scope.name} is not provided above this control`);
  return get();
}

type StateOf<B> = B extends Bloc<unknown, infer S> ? S : never;

/** The processor's current state; redraws on every published state. */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B> {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state);
}

/** Runs one-off effects (overlays, toasts, closing the page) for each newly published state. */
export function useBlocListener<B extends AnyBloc>(bloc: B, listener: (state: StateOf<B>) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}
