import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppRoot } from '@/app/MyApp';
import { BELL_COUNT_UNKNOWN } from '@/app/shell/NotificationBell';
import { signInLocation } from '@/app/signIn/signInLocation';
import { AuthBloc, AuthStarted } from '@/blocs/auth';
import { CartBloc } from '@/blocs/cart';
import type { VerificationLookup } from '@/app/router/appRouter';
import { preloadAllScreens } from '@/app/router/lazyScreen';
import { AuthService } from '@/data/services/authService';
import type { Services } from '@/data/services/services';
import { SupabaseService } from '@/data/services/supabaseService';
import type { UserProfile } from '@/models/userProfile';
import type { Clock } from '@/core/time/clock';
import { ClockProvider } from '@/presentation/widgets/clock';

import type { ScreenBackend } from './backendProcess';

// No native safe-area module under Jest: the library's own stand-in gives fixed insets.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Screens load on demand; fetch them all first, so a test's waits are about the screen, not the module loader.
beforeAll(() => preloadAllScreens(), 60_000);

// The first screen behind the sign-in ones evaluates the rest of the app's modules, and against the
// test backend every step is a real request: under a loaded run either can take seconds.
configure({ asyncUtilTimeout: 15_000 });

export type FakeAuth = { [K in 'login' | 'register' | 'logout' | 'getCurrentUser']: jest.Mock };

export const RAFI: UserProfile = { id: 'u1', fullName: 'রাফি', role: 'user' };

/** A scripted account service for screen tests: signed out unless a person is given. */
export function fakeAuth(signedIn: UserProfile | null = null): FakeAuth {
  return {
    login: jest.fn(async () => signedIn ?? RAFI),
    register: jest.fn(async () => signedIn ?? RAFI),
    logout: jest.fn(async () => undefined),
    getCurrentUser: jest.fn(async () => signedIn),
  };
}

/** The whole app root (holders, theme, feedback host, navigator), started like the real one. */
export function renderApp(opts: { auth?: FakeAuth; lookup?: VerificationLookup; launchPath?: string } = {}) {
  const auth = opts.auth ?? fakeAuth();
  const authBloc = new AuthBloc(auth as unknown as AuthService);
  const cartBloc = new CartBloc();
  authBloc.add(AuthStarted());
  // The sign-in screens' location outlives a test; each starts where it says.
  signInLocation.go(opts.launchPath ?? '/login', { replace: true });
  const screen = render(
    <AppRoot authBloc={authBloc} cartBloc={cartBloc} lookup={opts.lookup ?? (async () => 'verified')} />,
  );
  return { ...screen, auth, authBloc, cartBloc };
}

/**
 * The whole app, signed in as `email` against the test backend, opened at `path`: real holders,
 * real route table and guard, real pushed pages. `fetch` is the app client's, as for signIn.
 */
export async function renderAppAt(
  backend: ScreenBackend,
  email: string,
  password: string,
  path: string,
  opts?: { fetch?: typeof fetch; services?: Services; clock?: Clock },
) {
  SupabaseService.setClient(await backend.signIn(email, password, opts));
  const authBloc = new AuthBloc(new AuthService());
  await authBloc.add(AuthStarted());
  if (authBloc.state.type !== 'Authenticated') throw new Error(`not signed in: ${authBloc.state.type}`);
  const cartBloc = new CartBloc();
  signInLocation.go(path, { replace: true });
  const root = <AppRoot authBloc={authBloc} cartBloc={cartBloc} lookup={async () => 'verified'} services={opts?.services} />;
  // The flows read the test's clock when it brings one (`manualClock`), the device's otherwise.
  const view = render(opts?.clock ? <ClockProvider clock={opts.clock}>{root}</ClockProvider> : root);
  await routeDecided();
  await bellKnown();
  return { ...view, authBloc, cartBloc, user: authBloc.state.user };
}

/**
 * Resolves once the shell's bell knows its count (its label then says how many are unread), so the
 * bell's first list lands before the test's first step rather than in the middle of a later one. A
 * page without a bell resolves at once.
 */
export async function bellKnown(): Promise<void> {
  await waitFor(() => expect(screen.queryByLabelText(BELL_COUNT_UNKNOWN)).not.toBeOnTheScreen(), { timeout: 10_000 });
}

/**
 * Resolves once the app has started and the route guard has let a location stand (after any
 * redirect it made), so a test begins on the screen and not on the guard's spinner.
 */
export async function routeDecided(): Promise<void> {
  await waitFor(() => {
    expect(screen.queryByTestId('app-loading')).toBeNull();
    expect(screen.queryByTestId('route-guard')).toBeNull();
  });
}

/** Types into a field and lets the form's asynchronous re-validation settle. */
export async function typeInto(testID: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}
