import { ServiceException } from '@/core/errors';
import type { UserProfile } from '@/models/userProfile';

export type AuthState =
  | { type: 'AuthInitial' }
  | { type: 'AuthLoading' }
  | { type: 'Authenticated'; user: UserProfile }
  | { type: 'Unauthenticated' }
  | { type: 'AuthError'; message: string }
  /** The start could not reach the backend; the stored session is kept for a retry. */
  | { type: 'AuthUnreachable'; message: string };

export const AuthInitial = (): AuthState => ({ type: 'AuthInitial' });
export const AuthLoading = (): AuthState => ({ type: 'AuthLoading' });
export const Authenticated = (user: UserProfile): AuthState => ({ type: 'Authenticated', user });
export const Unauthenticated = (): AuthState => ({ type: 'Unauthenticated' });
export const AuthError = (message: string): AuthState => ({ type: 'AuthError', message });
export const AuthUnreachable = (message: string): AuthState => ({ type: 'AuthUnreachable', message });

/** The signed-in person, or nothing for every other state. */
export function profileOf(state: AuthState): UserProfile | null {
  return state.type === 'Authenticated' ? state.user : null;
}

/** For screens that need the signed-in person and must fail plainly without one. */
export function requireUser(state: AuthState): UserProfile {
  if (state.type !== 'Authenticated') throw new ServiceException('User not authenticated');
  return state.user;
}
