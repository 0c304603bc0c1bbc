import { ServiceException } from '@/core/errors';
import type { UserProfile } from '@/models/userProfile';

import { AuthBloc } from './authBloc';
import { AuthLoginRequested, AuthLogoutRequested, AuthProfileRefreshed, AuthRegisterRequested, AuthStarted } from './authEvent';
import type { AuthState } from './authState';

const rafi: UserProfile = { id: 'u1', fullName: 'রাফি', role: 'user' };

/** The holder's logic is under test here, so the service is a scripted stand-in. */
function fakeService(over: Partial<Record<'login' | 'register' | 'logout' | 'getCurrentUser', jest.Mock>> = {}) {
  return {
    login: over.login ?? jest.fn(async () => rafi),
    register: over.register ?? jest.fn(async () => rafi),
    logout: over.logout ?? jest.fn(async () => undefined),
    getCurrentUser: over.getCurrentUser ?? jest.fn(async () => null),
  };
}

function record(bloc: AuthBloc): AuthState[] {
  const seen: AuthState[] = [bloc.state];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

const types = (states: AuthState[]) => states.map((s) => s.type);

describe('AuthBloc', () => {
  it.each([
    ['no stored session', jest.fn(async () => null), ['AuthInitial', 'AuthLoading', 'Unauthenticated']],
    ['a stored session', jest.fn(async () => rafi), ['AuthInitial', 'AuthLoading', 'Authenticated']],
    [
      'a failing read',
      jest.fn(async () => {
        throw new Error('offline');
      }),
      ['AuthInitial', 'AuthLoading', 'AuthUnreachable'],
    ],
  ])('starts with %s', async (_what, getCurrentUser, expected) => {
    const bloc = new AuthBloc(fakeService({ getCurrentUser }));
    const seen = record(bloc);
    await bloc.add(AuthStarted());
    expect(types(seen)).toEqual(expected);
  });

  it('signs in with the given credentials', async () => {
    const service = fakeService();
    const bloc = new AuthBloc(service);
    const seen = record(bloc);
    await bloc.add(AuthLoginRequested('rafi@example.com', 'secret1'));
    expect(service.login).toHaveBeenCalledWith('rafi@example.com', 'secret1');
    expect(seen.slice(1)).toEqual([{ type: 'AuthLoading' }, { type: 'Authenticated', user: rafi }]);
  });

  it.each([
    ['login', (b: AuthBloc) => b.add(AuthLoginRequested('a@b', 'x')), 'Invalid login credentials'],
    ['register', (b: AuthBloc) => b.add(AuthRegisterRequested({ email: 'a@b', password: 'x', fullName: 'ক' })), 'Invalid login credentials'],
    ['logout', (b: AuthBloc) => b.add(AuthLogoutRequested()), 'লগআউট ব্যর্থ হয়েছে'],
  ])('a failed %s ends in AuthError with the text form', async (op, send, message) => {
    const fail = jest.fn(async () => {
      throw new ServiceException(op === 'logout' ? 'লগআউট ব্যর্থ হয়েছে' : 'Invalid login credentials');
    });
    const bloc = new AuthBloc(fakeService({ [op]: fail }));
    const seen = record(bloc);
    await send(bloc);
    expect(seen.slice(1)).toEqual([{ type: 'AuthLoading' }, { type: 'AuthError', message }]);
  });

  it('registers without passing the role on', async () => {
    const service = fakeService();
    const bloc = new AuthBloc(service);
    await bloc.add(AuthRegisterRequested({ email: 'a@b', password: 'secret1', fullName: 'রাফি', role: 'nutritionist' }));
    expect(service.register).toHaveBeenCalledWith('a@b', 'secret1', 'রাফি', undefined);
    expect(bloc.state).toEqual({ type: 'Authenticated', user: rafi });
  });

  it('signs out to Unauthenticated, and leaves AuthError only by the next request', async () => {
    const logout = jest.fn(async (): Promise<void> => {
      throw new ServiceException('লগআউট ব্যর্থ হয়েছে');
    });
    const bloc = new AuthBloc(fakeService({ logout }));
    await bloc.add(AuthLoginRequested('a@b', 'secret1'));
    await bloc.add(AuthLogoutRequested());
    expect(bloc.state.type).toBe('AuthError');
    logout.mockResolvedValueOnce(undefined);
    const seen = record(bloc);
    await bloc.add(AuthLogoutRequested());
    expect(types(seen)).toEqual(['AuthError', 'AuthLoading', 'Unauthenticated']);
  });

  it('overlapping requests each emit their own states, in completion order', async () => {
    let releaseFirst!: () => void;
    const login = jest
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = () => resolve(rafi))))
      .mockImplementationOnce(async () => {
        throw new ServiceException('Invalid login credentials');
      });
    const bloc = new AuthBloc(fakeService({ login }));
    const seen = record(bloc);
    const first = bloc.add(AuthLoginRequested('a@b', '1'));
    await bloc.add(AuthLoginRequested('a@b', '2'));
    releaseFirst();
    await first;
    expect(types(seen)).toEqual(['AuthInitial', 'AuthLoading', 'AuthError', 'Authenticated']);
  });

  it('replaces the profile of the signed-in person only', async () => {
    const bloc = new AuthBloc(fakeService());
    await bloc.add(AuthProfileRefreshed({ ...rafi, fullName: 'কেউ' }));
    expect(bloc.state.type).toBe('AuthInitial');

    await bloc.add(AuthLoginRequested('a@b', 'secret1'));
    const seen = record(bloc);
    await bloc.add(AuthProfileRefreshed({ ...rafi, id: 'someone-else' }));
    await bloc.add(AuthProfileRefreshed({ ...rafi, fullName: 'রাফি আহমেদ', phone: '01700000000' }));
    expect(seen.slice(1)).toEqual([{ type: 'Authenticated', user: { ...rafi, fullName: 'রাফি আহমেদ', phone: '01700000000' } }]);
  });
});
