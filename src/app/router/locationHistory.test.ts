/*
 * Runs the history overrides on top of a real stack router, as pure state transitions without a
 * navigator or a browser. Each test starts from one location, feeds actions through `act` and
 * looks at the route names, the keys and the length of `history`. Every history entry is the whole
 * stack at that moment, which is why going back can bring back several routes at once.
 */
import { StackRouter } from '@react-navigation/native';

import { go, type LocationState, locationHistoryRouter, redirectTo } from './locationHistory';

const routeNames = ['LoginScreen', 'UserDashboardScreen', 'ProductsScreen', 'Detail'];
const base = StackRouter({});
/**
 * The overrides are spread last so they win over the base methods, while everything they don't
 * define still comes from the stack router.
 */
const router = { ...base, ...locationHistoryRouter(base as never) };
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };

function start(): LocationState {
  // Without an initial route name the stack router opens the first name in the list, so the
  // dashboard is put in front.
  return router.getInitialState({ ...options, routeNames: ['UserDashboardScreen', ...routeNames] }) as LocationState;
}
/**
 * The cast hides that the result may be null, which is how a router reports an action it didn't
 * handle.
 */
const act = (s: LocationState, action: object) => router.getStateForAction(s, action as never, options) as LocationState;
const names = (s: LocationState) => s.routes.map((r) => r.name);

describe('location history', () => {
  it('go replaces the stack and adds a history entry; back restores the previous location afresh', () => {
    const s0 = start();
    const s1 = act(s0, go('ProductsScreen'));
    expect(names(s1)).toEqual(['ProductsScreen']);
    expect(s1.history).toHaveLength(2);

    const s2 = act(s1, { type: 'GO_BACK' });
    expect(names(s2)).toEqual(['UserDashboardScreen']);
    expect(s2.history).toHaveLength(1);
  });

  it('a redirect replaces the entry being entered', () => {
    const s1 = act(start(), go('LoginScreen'));
    const s2 = act(s1, redirectTo('UserDashboardScreen'));
    expect(names(s2)).toEqual(['UserDashboardScreen']);
    // `go` made two entries; the redirect drops the last and adds its own, so the count stays at
    // 2.
    expect(s2.history).toHaveLength(2);
    expect(s2.routes[0].key).not.toBe(s1.routes[0].key);
  });

  it('pushed pages stack on the location and pop back to the same screen instance', () => {
    const s0 = start();
    const record = { id: 'n1', name: 'ডা. সাদিয়া' };
    const s1 = act(s0, { type: 'PUSH', payload: { name: 'Detail', params: { nutritionist: record } } });
    expect(names(s1)).toEqual(['UserDashboardScreen', 'Detail']);
    expect(s1.routes[1].params).toEqual({ nutritionist: record });
    expect(s1.history).toHaveLength(2);

    const s2 = act(s1, { type: 'GO_BACK' });
    expect(names(s2)).toEqual(['UserDashboardScreen']);
    // Back reuses the recorded route objects, so the key is unchanged and the screen underneath
    // stays mounted.
    expect(s2.routes[0].key).toBe(s0.routes[0].key);
  });

  it('going somewhere from a pushed page drops the page', () => {
    const s1 = act(start(), { type: 'PUSH', payload: { name: 'Detail', params: {} } });
    const s2 = act(s1, go('ProductsScreen'));
    expect(names(s2)).toEqual(['ProductsScreen']);
    // The history was dashboard, dashboard with Detail, then products, so one step back restores
    // both routes of the middle entry.
    expect(names(act(s2, { type: 'GO_BACK' }))).toEqual(['UserDashboardScreen', 'Detail']);
  });

  it('restoring a recorded state (browser forward) keeps that state and its history', () => {
    const s1 = act(start(), go('ProductsScreen'));
    const s2 = act(s1, { type: 'GO_BACK' });
    // The current history has one entry here. The payload's own two must be kept, or the step back
    // below would have nowhere to go.
    const s3 = act(s2, { type: 'RESET', payload: s1 });
    expect(names(s3)).toEqual(['ProductsScreen']);
    expect(s3.history).toHaveLength(2);
    expect(names(act(s3, { type: 'GO_BACK' }))).toEqual(['UserDashboardScreen']);
  });

  it('counts the first location as one history entry, however the state was made', () => {
    expect(start().history).toHaveLength(1);
    const rehydrated = router.getRehydratedState({ routes: [{ name: 'ProductsScreen' }] } as never, options) as LocationState;
    expect(rehydrated.history).toEqual([rehydrated.routes]);
  });

  it('has nothing to go back to at the first location, and refuses unknown screens', () => {
    expect(act(start(), { type: 'GO_BACK' })).toBeNull();
    expect(act(start(), go('Nowhere'))).toBeNull();
  });
});
