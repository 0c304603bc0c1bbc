import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { requireUser, useAuthBloc } from '@/blocs/auth';
import { textForm } from '@/core/errors';
import { dataChanges, type DataKind } from '@/data/services/dataChanges';
import { type Services, useServices } from '@/data/services/services';
import { ErrorView, LoadingView } from '@/presentation/widgets/StateViews';

export type Loaded<T> = {
  loading: boolean;
  /** The last value that came; kept while loading again, undefined until the first answer. */
  value: T | undefined;
  error: string | null;
  /** Loads again behind the loading state, clearing a failure (the retry). */
  reload: () => Promise<void>;
  /** Loads again while the old value stays on screen, e.g. when a live change is announced. */
  refresh: () => Promise<void>;
  /** Changes the value in place after a write of the screen's own, e.g. drops a handled row. */
  update: (change: (value: T) => T) => void;
  /** False once the screen has gone, so late answers of the screen's own writes change nothing. */
  isMounted: () => boolean;
};

type State<T> = { loading: boolean; value: T | undefined; error: string | null };

export type LoadOptions = Readonly<{
  /** The kinds of data the value shows: a write that changes one of them (by any service) loads it again behind it. */
  shows?: readonly DataKind[];
}>;

/**
 * A value loaded when the screen opens, with its loading and failure states. Only the answer of the
 * latest load counts, and none after the screen has gone. `load` gets the screen's services and must
 * keep its identity between renders (a module-level function or a `useCallback`), or it loads again.
 */
export function useLoad<T>(load: (services: Services) => Promise<T>, { shows = [] }: LoadOptions = {}): Loaded<T> {
  const services = useServices();
  const [state, setState] = useState<State<T>>({ loading: true, value: undefined, error: null });
  const mounted = useRef(true);
  const latest = useRef(0);

  const run = useCallback(
    async (showLoading: boolean) => {
      const ticket = ++latest.current;
      const current = () => mounted.current && ticket === latest.current;
      if (showLoading) setState((s) => ({ ...s, loading: true, error: null }));
      try {
        const value = await load(services);
        if (current()) setState({ loading: false, value, error: null });
      } catch (e) {
        if (current()) setState((s) => ({ ...s, loading: false, error: textForm(e) }));
      }
    },
    [load, services],
  );
  const reload = useCallback(() => run(true), [run]);
  const refresh = useCallback(() => run(false), [run]);
  const update = useCallback((change: (value: T) => T) => {
    setState((s) => (s.value === undefined ? s : { ...s, value: change(s.value) }));
  }, []);
  const isMounted = useCallback(() => mounted.current, []);

  useEffect(() => {
    mounted.current = true;
    // Loading starts on the next tick: the first render already shows the loading state.
    void Promise.resolve().then(reload);
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  const showsKey = shows.join(',');
  useEffect(() => {
    if (!showsKey) return;
    return dataChanges.subscribe(showsKey.split(',') as DataKind[], () => void refresh());
  }, [showsKey, refresh]);

  return { ...state, reload, refresh, update, isMounted };
}

export type PagedList<T> = Loaded<T[]> & {
  /** A next page is there to load. */
  hasMore: boolean;
  loadingMore: boolean;
  /** Why the last next page did not come, as a person reads it. */
  moreError: string | null;
  /** Adds the next page under the rows shown. */
  loadMore: () => Promise<void>;
};

/**
 * A list loaded a page at a time: the first page when the screen opens (and on a reload or refresh),
 * each next one on `loadMore`. `fetchPage` must keep its identity, as `useLoad`'s `load`.
 */
export function usePagedLoad<T, K>(
  fetchPage: (services: Services, after?: K) => Promise<{ items: T[]; next: K | null }>,
  options?: LoadOptions,
): PagedList<T> {
  const services = useServices();
  const first = useCallback((s: Services) => fetchPage(s), [fetchPage]);
  const pages = useLoad(first, options);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreError, setMoreError] = useState<string | null>(null);
  const { update, isMounted } = pages;
  const next = pages.value?.next ?? null;
  const loadMore = useCallback(async () => {
    if (next === null) return;
    setLoadingMore(true);
    setMoreError(null);
    try {
      const more = await fetchPage(services, next);
      if (isMounted()) update((p) => (p.next === next ? { items: [...p.items, ...more.items], next: more.next } : p));
    } catch (e) {
      if (isMounted()) setMoreError(textForm(e));
    } finally {
      if (isMounted()) setLoadingMore(false);
    }
  }, [fetchPage, services, next, update, isMounted]);
  const updateItems = useCallback((change: (items: T[]) => T[]) => update((p) => ({ ...p, items: change(p.items) })), [update]);
  return {
    loading: pages.loading,
    value: pages.value?.items,
    error: pages.error,
    reload: pages.reload,
    refresh: pages.refresh,
    update: updateItems,
    isMounted,
    hasMore: next !== null,
    loadingMore,
    moreError,
    loadMore,
  };
}

/** `useLoad` of what `fetch` finds for the signed-in person. `fetch` must keep its identity (a module-level function). */
export function useSignedInLoad<T>(fetch: (userId: string, services: Services) => Promise<T>, options?: LoadOptions): Loaded<T> {
  const authBloc = useAuthBloc();
  return useLoad(
    useCallback((services: Services) => fetch(requireUser(authBloc.state).id, services), [authBloc, fetch]),
    options,
  );
}

export type SignedInList<T> = Loaded<T[]> & {
  /** The list as last loaded; empty until it comes. */
  items: T[];
};

/** A list fetched for the signed-in person when the screen opens. */
export function useSignedInList<T>(fetch: (userId: string, services: Services) => Promise<T[]>, options?: LoadOptions): SignedInList<T> {
  const list = useSignedInLoad(fetch, options);
  return { ...list, items: list.value ?? [] };
}

/** A loaded value's content by state: the spinner, the failure with its retry, or what `children` draws of it. */
export function LoadedView<T>({ load, children }: { load: Loaded<T>; children: (value: T) => ReactNode }) {
  const { loading, error, value } = load;
  if (loading) return <LoadingView />;
  if (error !== null) return <ErrorView message={error} onRetry={() => void load.reload()} />;
  return value === undefined ? <LoadingView /> : children(value);
}

/** A loaded list's content by state: as `LoadedView`, with the empty notice when the list came back empty. */
export function LoadedList<T>({ list, empty, children }: { list: Loaded<T[]>; empty: ReactNode; children: (items: T[]) => ReactNode }) {
  return <LoadedView load={list}>{(items) => (items.length === 0 ? empty : children(items))}</LoadedView>;
}
