import { useNavigation } from '@react-navigation/native';
import { type ComponentProps, createContext, useContext, useMemo } from 'react';

import { matchRoute, normalizePath, type RouteTable } from './appRouter';
import { go as goAction, redirectTo } from './locationHistory';
import type { pushedScreens } from './pushedScreens';
import type { AppPath, ScreenName } from './routes';

type Pushed = typeof pushedScreens;
export type PushedName = keyof Pushed & string;
export type PushedProps<N extends PushedName> = ComponentProps<Pushed[N]>;

export const NOT_FOUND = 'NotFound' as const;

/** The stack entry that shows a location: its route's screen with the path parameters. */
export function entryFor(location: string): { name: ScreenName | typeof NOT_FOUND; params: Record<string, string> } {
  const m = matchRoute(location);
  return m ? { name: m.route.screen, params: { ...m.params } } : { name: NOT_FOUND, params: { path: normalizePath(location) } };
}

export type AppNavigation = Readonly<{
  /**
   * Goes to a location by its path, replacing the current one; the redirect rule decides first.
   * With `replace`, the location left is dropped from the history too (back skips it).
   */
  go: (path: AppPath, options?: { replace?: boolean }) => void;
  /** Pushes a registered page on top of the current screen; the location stays. */
  push: <N extends PushedName>(name: N, props: PushedProps<N>) => void;
  /** Closes the top page (or returns to the previous location). */
  back: () => void;
}>;

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      go: (path: AppPath, options?: { replace?: boolean }) => {
        const { name, params } = entryFor(path);
        navigation.dispatch(options?.replace ? redirectTo(name, params) : goAction(name, params));
      },
      push: (name, props) => navigation.dispatch({ type: 'PUSH', payload: { name, params: props } }),
      back: () => navigation.goBack(),
    }),
    [navigation],
  );
}

export const RouteTableContext = createContext<RouteTable | null>(null);

/** The route table of the current authentication state. */
export function useRouteTable(): RouteTable {
  const t = useContext(RouteTableContext);
  if (!t) throw new Error('RouteTable is not provided');
  return t;
}
