import { type ComponentType, lazy, type LazyExoticComponent, useCallback, useEffect, useState } from 'react';

// React's `lazy` takes components of any props; the named export keeps its own props.
type AnyComponent = ComponentType<any>;

/** A screen whose code is fetched the first time it is shown (or preloaded). */
export type LazyScreen<C extends AnyComponent> = LazyExoticComponent<C> & {
  /** Starts fetching the screen's code; resolves once it can render without waiting. */
  preload: () => Promise<unknown>;
  /** Whether the code is here, so the screen renders without suspending. */
  loaded: () => boolean;
};

const all = new Set<() => Promise<unknown>>();

/**
 * A screen from a module loaded on demand: `lazyScreen(() => import('…/XScreen'), 'XScreen')`.
 * On the web each such module is a chunk of its own, so the first page loads only what it shows;
 * the screen's props stay those of the named export. Render it under a `Suspense` boundary.
 */
export function lazyScreen<M extends Record<K, AnyComponent>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K]> {
  let loaded: { default: M[K] } | null = null;
  let pending: Promise<{ default: M[K] }> | null = null;
  const fetch = () => {
    pending ??= load().then(
      (m) => (loaded = { default: m[name] }),
      (e: unknown) => {
        // A failed fetch (e.g. offline) may be tried again.
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  // Code that is already here is handed over at once (React reads a thenable that settles during
  // `then`), so a preloaded screen renders without showing the fallback first.
  const settled = () =>
    loaded ? ({ then: (ok: (m: { default: M[K] }) => void) => ok(loaded!) } as unknown as Promise<{ default: M[K] }>) : fetch();
  all.add(fetch);
  return Object.assign(lazy(settled), { preload: fetch, loaded: () => loaded !== null });
}

/** Starts fetching a lazily loaded screen's code; nothing for a screen that is already there. */
export function preloadScreen(screen: unknown): void {
  const preload = (screen as Partial<LazyScreen<AnyComponent>> | null)?.preload;
  if (typeof preload === 'function') preload().catch(() => undefined);
}

/** Where a screen's code stands: here, on its way, or failed to arrive (e.g. offline). */
export type ScreenCode = Readonly<{ state: 'ready' | 'loading' | 'failed'; retry: () => void }>;

/**
 * Whether `screen` can render without suspending; when not, fetches its code and renders again once
 * it is here, or reports the failure so the caller can offer another try. Waiting here instead of
 * under `Suspense` matters: React holds back content that replaces a fallback for a while (to avoid
 * flicker), which would delay every first visit.
 */
export function useScreenCode(screen: unknown): ScreenCode {
  const lazyOne = screen as Partial<LazyScreen<AnyComponent>> | null;
  const isLoaded = () => typeof lazyOne?.loaded !== 'function' || lazyOne.loaded();
  const [state, setState] = useState<ScreenCode['state']>(() => (isLoaded() ? 'ready' : 'loading'));
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (state !== 'loading' || typeof lazyOne?.preload !== 'function') return;
    let live = true;
    lazyOne.preload().then(
      () => live && setState('ready'),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, [state, attempt, lazyOne]);
  const retry = useCallback(() => {
    setState('loading');
    setAttempt((n) => n + 1);
  }, []);
  return { state: state === 'loading' && isLoaded() ? 'ready' : state, retry };
}

/** Fetches the code of every lazily loaded screen made so far (tests, and idle time after start). */
export function preloadAllScreens(): Promise<unknown> {
  return Promise.all([...all].map((f) => f()));
}
