import { createContext, type ReactNode, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';

/** What the hooks need of a holder: its state and a way to follow it. */
type Holder<S> = { readonly state: S; subscribe(listener: (state: S) => void): () => void };

/** The current state of a holder; re-renders on every emitted state. */
export function useBlocState<S>(bloc: Holder<S>): S {
  return useSyncExternalStore(
    (cb) => bloc.subscribe(cb),
    () => bloc.state,
    () => bloc.state,
  );
}

/** Runs fn for every state emitted after mount (not for the current one). */
export function useBlocListener<S>(bloc: Holder<S>, fn: (state: S) => void): void {
  const ref = useRef(fn);
  useEffect(() => {
    ref.current = fn;
  });
  useEffect(() => bloc.subscribe((s) => ref.current(s)), [bloc]);
}

/** A holder the calling screen owns: created once, closed when the screen goes. */
export function useOwnedBloc<B extends { close(): void }>(create: () => B): B {
  const [bloc] = useState(create);
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}

/** A context carrying one app-wide holder, with a hook that fails loudly outside its provider. */
export function createBlocContext<B>(name: string) {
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
