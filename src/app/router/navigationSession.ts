import type { AuthState } from '@/blocs/auth/authState';

import type { RouteTable } from './appRouter';

/**
 * Decides, for each authentication state, whether navigation restarts and where. Every state change
 * restarts at the new table's initial location, except a refreshed profile of the same person. While
 * the app is starting (up to the first settled state) the address the app was opened at is used
 * instead, so a reload or a typed address survives the restore of a stored session; the redirect
 * rule still judges it.
 */
export class NavigationSession {
  private last: AuthState | null = null;
  private firstSettled: AuthState | null = null;
  private key = 0;

  constructor(private readonly launchPath: string | null) {}

  enter(state: AuthState, table: RouteTable): { key: number; initialPath: string } {
    if (this.last !== state) {
      const prev = this.last;
      const sameSession =
        prev?.type === 'Authenticated' && state.type === 'Authenticated' && prev.user.id === state.user.id;
      if (prev && !sameSession) this.key++;
      this.last = state;
      if (!this.firstSettled && state.type !== 'AuthInitial' && state.type !== 'AuthLoading') this.firstSettled = state;
    }
    const starting = this.firstSettled === null || this.firstSettled === state;
    return { key: this.key, initialPath: starting && this.launchPath ? this.launchPath : table.initialLocation };
  }
}
