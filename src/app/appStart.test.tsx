/*
 * Renders AppRoot over a signed-in backend client whose fetch the test can cut or hold, then
 * checks which screen the start ends on. Each test signs in while the line still works, so there
 * is a session to restore, and disturbs the line only afterwards. The address is set before
 * rendering because Root takes its launch path from signInLocation. AppRoot never starts the bloc
 * itself, so the tests add AuthStarted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from '@/app/MyApp';
import { signInLocation } from '@/app/signIn/signInLocation';
import { AuthBloc, AuthStarted } from '@/blocs/auth';
import { CartBloc } from '@/blocs/cart';
import { ERROR_TEXTS } from '@/core/errorTexts';
import { AuthService } from '@/data/services/authService';
import { SupabaseService } from '@/data/services/supabaseService';
import { nodeFetch } from '@/testing/backendProcess';
import { routeDecided } from '@/testing/renderApp';
import { DEMO, screenBackendForFile } from '@/testing/screenBackend';

// Without a device the provider never measures and renders nothing; the library's own mock gives fixed insets.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const backend = screenBackendForFile();

describe('starting the app', () => {
  it('with the backend out of reach keeps the session, says so, and signs the person in on retry', async () => {
    let cut = false;
    // `cut` is read at every request, so flipping it later changes a client that is already built.
    const line: typeof fetch = (input, init) => (cut ? Promise.reject(new TypeError('Network request failed')) : nodeFetch(input, init));
    SupabaseService.setClient(await backend.signIn(DEMO.client, DEMO.password, { fetch: line }));
    cut = true;

    const authBloc = new AuthBloc(new AuthService());
    signInLocation.go('/user/dashboard', { replace: true });
    render(<AppRoot authBloc={authBloc} cartBloc={new CartBloc()} lookup={async () => 'verified'} />);
    await act(() => authBloc.add(AuthStarted()));

    expect(await screen.findByTestId('app-unreachable')).toHaveTextContent(ERROR_TEXTS.network, { exact: false });
    expect(screen.queryByTestId('login-screen')).toBeNull();
    // Being unreachable must not count as a sign-out, or the retry would have no session to
    // restore.
    expect((await SupabaseService.client.auth.getSession()).data.session).not.toBeNull();

    cut = false;
    fireEvent.press(screen.getByTestId('app-retry'));
    await screen.findByTestId('user-dashboard-screen', {}, { timeout: 30_000 });
    await routeDecided();
    expect(authBloc.state.type).toBe('Authenticated');
  });

  it('on a slow line lands where it was opened, not on the sign-in screen or the dashboard', async () => {
    // Every request waits until the line is let through.
    let open!: () => void;
    const through = new Promise<void>((r) => (open = r));
    let held = false;
    const line: typeof fetch = async (input, init) => {
      // Not held during sign-in, which would otherwise wait for an `open` that comes later.
      if (held) await through;
      return nodeFetch(input, init);
    };
    SupabaseService.setClient(await backend.signIn(DEMO.client, DEMO.password, { fetch: line }));
    held = true;

    const authBloc = new AuthBloc(new AuthService());
    signInLocation.go('/user/wallet', { replace: true });
    render(<AppRoot authBloc={authBloc} cartBloc={new CartBloc()} lookup={async () => 'verified'} />);
    // The start is held by the line: it is begun in one step and let through in another.
    let started!: Promise<void>;
    // Not awaited here: the start cannot finish before `open` runs, so waiting would hang the
    // test.
    act(() => {
      started = authBloc.add(AuthStarted());
    });
    // While the state is AuthLoading and nobody is known yet, Root shows the spinner instead of
    // letting the router redirect.
    await screen.findByTestId('app-loading');
    await act(async () => {
      // Must come before awaiting `started`, which depends on the released requests.
      open();
      await started;
    });
    await screen.findByTestId('wallet-screen', {}, { timeout: 30_000 });
    await routeDecided();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(authBloc.state.type).toBe('Authenticated');
  });
});
