import { configure, render } from '@testing-library/react-native';

import { AppRoot } from '@/app/MyApp';
import { signInLocation } from '@/app/signIn/signInLocation';
import { AuthBloc, AuthStarted } from '@/blocs/auth';
import { CartBloc } from '@/blocs/cart';
import { preloadAllScreens } from '@/app/router/lazyScreen';
import { AuthService } from '@/data/services/authService';
import { SupabaseService } from '@/data/services/supabaseService';

import type { ScreenBackend } from './backendProcess';

// Without a device the provider never measures and renders nothing; the library's own mock gives fixed insets.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Screens load on demand; fetch them all first, so a test's waits are about the screen, not the module loader.
beforeAll(() => preloadAllScreens(), 60_000);

// Every step goes to a real backend; under a loaded test run one can take seconds.
configure({ asyncUtilTimeout: 15_000 });

/**
 * The whole app, signed in as `email` against the test backend, opened at `path`: real holders,
 * real route table and guard, real pushed pages.
 */
export async function renderAppAt(backend: ScreenBackend, email: string, password: string, path: string) {
  SupabaseService.setClient(await backend.signIn(email, password));
  const authBloc = new AuthBloc(new AuthService());
  await authBloc.add(AuthStarted());
  if (authBloc.state.type !== 'Authenticated') throw new Error(`not signed in: ${authBloc.state.type}`);
  const cartBloc = new CartBloc();
  signInLocation.go(path, { replace: true });
  const view = render(<AppRoot authBloc={authBloc} cartBloc={cartBloc} lookup={async () => 'verified'} />);
  return { ...view, authBloc, cartBloc, user: authBloc.state.user };
}
