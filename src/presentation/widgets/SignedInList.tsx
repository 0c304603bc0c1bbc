import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { requireUser, useAuthBloc } from '@/blocs/auth';
import { textForm } from '@/core/errors';
import { ErrorView, LoadingView } from '@/presentation/widgets/StateViews';

export type SignedInList<T> = {
  loading: boolean;
  items: T[];
  error: string | null;
  reload: () => Promise<void>;
  /** False once the screen has gone, so late answers change nothing. */
  isMounted: () => boolean;
};

/**
 * A list fetched for the signed-in person when the screen opens, with its loading and failure
 * states. `fetch` must keep its identity between renders (a module-level function), or it loads again.
 */
export function useSignedInList<T>(fetch: (userId: string) => Promise<T[]>): SignedInList<T> {
  const authBloc = useAuthBloc();
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<T[]>([]);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);

  const reload = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const list = await fetch(requireUser(authBloc.state).id);
      if (!mounted.current) return;
      setItems(list);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setLoading(false);
      setError(textForm(e));
    }
  }, [authBloc, fetch]);

  useEffect(() => {
    mounted.current = true;
    // Loading starts on the next tick: the first render already shows the loading state.
    void Promise.resolve().then(reload);
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  const isMounted = useCallback(() => mounted.current, []);
  return { loading, items, error, reload, isMounted };
}

/** The list's content by state: the spinner, the failure with retry, the empty notice, or the list. */
export function SignedInListBody<T>({ list, empty, children }: { list: SignedInList<T>; empty: ReactNode; children: ReactNode }) {
  if (list.loading) return <LoadingView />;
  if (list.error !== null) return <ErrorView message={list.error} onRetry={() => void list.reload()} />;
  if (list.items.length === 0) return empty;
  return children;
}
