import { Bloc, createBlocContext } from '@/core/bloc';
import { textForm } from '@/core/errors';
import type { AuthService } from '@/data/services/authService';

import type { AuthEvent } from './authEvent';
import { AuthError, AuthInitial, AuthLoading, Authenticated, type AuthState, AuthUnreachable, Unauthenticated } from './authState';

/** The one authority on who is signed in. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(private readonly auth: Pick<AuthService, 'login' | 'register' | 'logout' | 'getCurrentUser'>) {
    super(AuthInitial());

    this.on('AuthStarted', async (_e, emit) => {
      emit(AuthLoading());
      try {
        const user = await this.auth.getCurrentUser();
        emit(user ? Authenticated(user) : Unauthenticated());
      } catch (err) {
        // Not signed out: the session stays on the device and a retry starts again.
        emit(AuthUnreachable(textForm(err)));
      }
    });

    this.on('AuthLoginRequested', async (e, emit) => {
      emit(AuthLoading());
      try {
        emit(Authenticated(await this.auth.login(e.email, e.password)));
      } catch (err) {
        emit(AuthError(textForm(err)));
      }
    });

    // The event's role is not passed on: client sign-up always makes a "user".
    this.on('AuthRegisterRequested', async (e, emit) => {
      emit(AuthLoading());
      try {
        emit(Authenticated(await this.auth.register(e.email, e.password, e.fullName, e.phone)));
      } catch (err) {
        emit(AuthError(textForm(err)));
      }
    });

    this.on('AuthLogoutRequested', async (_e, emit) => {
      emit(AuthLoading());
      try {
        await this.auth.logout();
        emit(Unauthenticated());
      } catch (err) {
        emit(AuthError(textForm(err)));
      }
    });

    // Only the same person's fresh profile replaces the current one; nothing else changes.
    this.on('AuthProfileRefreshed', (e, emit) => {
      const s = this.state;
      if (s.type === 'Authenticated' && s.user.id === e.user.id) emit(Authenticated(e.user));
    });
  }
}

export const { Provider: AuthBlocProvider, useBloc: useAuthBloc } = createBlocContext<AuthBloc>('AuthBloc');
