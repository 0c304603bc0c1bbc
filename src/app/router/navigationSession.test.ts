/*
 * Feeds sequences of authentication states to a `NavigationSession` and checks the path and key it
 * answers for each. A changed key stands for a restart of navigation, an unchanged one for
 * carrying on. The session remembers the previous state and the first settled one, so the order of
 * the states matters.
 */
import { AuthError, AuthInitial, AuthLoading, Authenticated, type AuthState, Unauthenticated } from '@/blocs/auth/authState';
import type { UserProfile } from '@/models/userProfile';

import { AppRouter } from './appRouter';
import { NavigationSession } from './navigationSession';

const rafi: UserProfile = { id: 'u1', fullName: 'রাফি', role: 'user' };
const lookup = async () => null;

function run(launchPath: string | null, states: AuthState[]) {
  const session = new NavigationSession(launchPath);
  return states.map((s) => {
    // Only an authenticated state gives the table a profile, so the tables of all other states
    // start at `/login`.
    const table = AppRouter.router(s.type === 'Authenticated' ? s.user : null, lookup);
    return session.enter(s, table);
  });
}

describe('navigation session', () => {
  it('restarts at each new table initial location', () => {
    const out = run(null, [AuthInitial(), AuthLoading(), Unauthenticated(), AuthLoading(), Authenticated(rafi), AuthLoading(), Unauthenticated()]);
    expect(out.map((o) => o.initialPath)).toEqual(['/login', '/login', '/login', '/login', '/user/dashboard', '/login', '/login']);
    expect(out.map((o) => o.key)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('keeps the opened address through the start, then uses the table again', () => {
    const out = run('/user/wallet', [AuthInitial(), AuthLoading(), Authenticated(rafi), AuthLoading(), AuthError('Exception: x')]);
    // The third state is the first settled one and still gets the opened address; from the fourth
    // on the table decides.
    expect(out.map((o) => o.initialPath)).toEqual(['/user/wallet', '/user/wallet', '/user/wallet', '/login', '/login']);
  });

  it('does not restart for a refreshed profile of the same person', () => {
    const renamed = { ...rafi, fullName: 'রাফি আহমেদ' };
    const out = run(null, [Authenticated(rafi), Authenticated(renamed), Authenticated({ ...rafi, id: 'u2' })]);
    // The renamed profile keeps the id `u1`, so the key stays 0; `u2` is another person and raises
    // it to 1.
    expect(out.map((o) => o.key)).toEqual([0, 0, 1]);
  });

  it('answers the same for the same state, however often asked', () => {
    const session = new NavigationSession('/register');
    const s = Unauthenticated();
    const table = AppRouter.router(null, lookup);
    expect(session.enter(s, table)).toEqual(session.enter(s, table));
  });
});
