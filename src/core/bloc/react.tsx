import { createContext, type ReactNode, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { Bloc } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any bloc, whatever its events and states
type AnyBloc = Bloc<any, any>;
type StateOf<B> = B extends Bloc<infer _E, infer S> ? S : never;

/** The current state of a holder; re-renders on every emitted state. */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B> {
  return useSyncExternalStore(
    (cb) => bloc.subscribe(cb),
    () => bloc.state as StateOf<B>,
    () => bloc.state as StateOf<B>,
  );
}

/** Runs fn for every state emitted after mount (not for the current one). */
export function useBlocListener<B extends AnyBloc>(bloc: B, fn: (state: StateOf<B>) => void): void {
  const ref = useRef(fn);
  useEffect(() => {
    ref.current = fn;
  });
  useEffect(() => bloc.subscribe((s) => ref.current(s as StateOf<B>)), [bloc]);
}

/** A holder the calling screen owns: created once, closed when the screen goes. */
export function useOwnedBloc<B extends AnyBloc>(create: () => B): B {
  const [bloc] = useState(create);
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}

/** A context carrying one app-wide holder, with a hook that fails loudly outside its provider. */
export function createBlocContext<B extends AnyBloc>(name: string) {
  const Ctx = createContext<B | null>(null);
  function Provider({ bloc, children }: { bloc: B; children: ReactNode }) {
    return <Ctx.Provider value={bloc}>{children}</Ctx.Provider>;
  }
  function useBloc(): B {
    const b = useContext(Ctx);
    if (!b) throw new Error(`${name} is not provided`);
    return b;
  }
  return { Provider, useBloc };
}
