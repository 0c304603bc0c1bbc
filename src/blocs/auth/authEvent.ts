import type { UserProfile } from '@/models/userProfile';

export type AuthEvent =
  | { type: 'AuthStarted' }
  | { type: 'AuthLoginRequested'; email: string; password: string }
  | { type: 'AuthRegisterRequested'; email: string; password: string; fullName: string; phone?: string; role: string }
  | { type: 'AuthLogoutRequested' }
  /** The signed-in person's profile was saved; replaces it without restarting navigation. */
  | { type: 'AuthProfileRefreshed'; user: UserProfile };

export const AuthStarted = (): AuthEvent => ({ type: 'AuthStarted' });
export const AuthLoginRequested = (email: string, password: string): AuthEvent => ({
  type: 'AuthLoginRequested',
  email,
  password,
});
export const AuthRegisterRequested = (args: {
  email: string;
  password: string;
  fullName: string;
  phone?: string;
  role?: string;
}): AuthEvent => ({ type: 'AuthRegisterRequested', role: 'user', ...args });
export const AuthLogoutRequested = (): AuthEvent => ({ type: 'AuthLogoutRequested' });
export const AuthProfileRefreshed = (user: UserProfile): AuthEvent => ({ type: 'AuthProfileRefreshed', user });
