import type { NavigationAction, ParamListBase, Router, StackNavigationState } from '@react-navigation/native';

type Route = StackNavigationState<ParamListBase>['routes'][number];

/**
 * The stack's state carries the locations visited so far (each the whole stack at that moment), so
 * the browser's history grows with every `go` and every pushed page, and back restores the previous
 * location: its screens mount afresh and the redirect rule runs on them again.
 */
export type LocationState = StackNavigationState<ParamListBase> & { history?: Route[][] };

export type GoAction = {
  type: 'GO' | 'REDIRECT';
  payload: { name: string; params?: object };
};

let counter = 0;
const newKey = (name: string) => `${name}-${Date.now().toString(36)}-${(counter++).toString(36)}`;

export const go = (name: string, params?: object): GoAction => ({ type: 'GO', payload: { name, params } });
/** Replaces the location being entered, as a redirect does: no new history entry. */
export const redirectTo = (name: string, params?: object): GoAction => ({ type: 'REDIRECT', payload: { name, params } });

function historyOf(state: LocationState): Route[][] {
  return state.history ?? [state.routes];
}

export function locationHistoryRouter(original: Router<LocationState, NavigationAction>): Partial<Router<LocationState, NavigationAction>> {
  // Every state carries its history from the start, so a state recorded for the browser's history
  // (and restored on back/forward) always knows how many entries it stands for.
  return {
    getInitialState(options) {
      const s = original.getInitialState(options);
      return { ...s, history: [s.routes] };
    },

    getRehydratedState(partial, options) {
      const s = original.getRehydratedState(partial, options);
      return { ...s, history: (partial as Partial<LocationState>).history ?? [s.routes] };
    },

    getStateForAction(state, action, options) {
      const history = historyOf(state);

      if (action.type === 'GO' || action.type === 'REDIRECT') {
        const { name, params } = (action as GoAction).payload;
        if (!state.routeNames.includes(name)) return null;
        const routes = [{ key: newKey(name), name, params } as Route];
        const kept = action.type === 'GO' ? history : history.slice(0, -1);
        return { ...state, index: 0, routes, history: [...kept, routes] };
      }

      const isBack =
        action.type === 'GO_BACK' ||
        (action.type === 'POP' && ((action.payload as { count?: number } | undefined)?.count ?? 1) === 1);
      if (isBack && history.length > 1) {
        const previous = history[history.length - 2];
        return { ...state, index: previous.length - 1, routes: previous, history: history.slice(0, -1) };
      }

      const next = original.getStateForAction(state, action, options) as LocationState | null;
      if (next === null || next === state || !('routes' in next) || next.routes === state.routes) return next;
      // A restored history entry (browser back/forward) brings its own history along.
      if (action.type === 'RESET' && next.history) return next;
      const grows = action.type === 'PUSH';
      return { ...next, history: grows ? [...history, next.routes] : [...history.slice(0, -1), next.routes] };
    },
  };
}
