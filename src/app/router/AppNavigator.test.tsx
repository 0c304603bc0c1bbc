import { fireEvent, screen } from '@testing-library/react-native';

import { fakeAuth, RAFI, renderApp, typeInto } from '@/testing/renderApp';

describe('AppNavigator', () => {
  it.each([
    ['/user/wallet', 'signed in', RAFI, 'wallet-screen'],
    ['/user/wallet', 'signed out', null, 'login-screen'],
    ['/register', 'signed out', null, 'register-screen'],
    ['/login', 'signed in', RAFI, 'স্বাগতম, রাফি!'],
    ['/nutritionist/pending', 'signed out', null, 'pending-screen'],
  ])('opened at %s %s ends on %s', async (launchPath, _signed, person, shown) => {
    renderApp({ auth: fakeAuth(person), launchPath });
    if (shown.includes('-screen')) expect(await screen.findByTestId(shown)).toBeTruthy();
    else expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('shows the page-not-found screen to a signed-in person, with a way back', async () => {
    renderApp({ auth: fakeAuth(RAFI), launchPath: '/no/such/page' });
    expect(await screen.findByTestId('not-found-screen')).toBeTruthy();
    expect(screen.getByText('/no/such/page')).toBeTruthy();
    fireEvent.press(screen.getByText('শুরুর পাতায় ফিরুন'));
    expect(await screen.findByText('স্বাগতম, রাফি!')).toBeTruthy();
  });

  it('after the start, a new state restarts at the table initial location, not the opened address', async () => {
    const { authBloc } = renderApp({ auth: fakeAuth(RAFI), launchPath: '/user/wallet' });
    expect(await screen.findByTestId('wallet-screen')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('লগআউট'));
    fireEvent.press(await screen.findByTestId('sign-out-confirm'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(authBloc.state.type).toBe('Unauthenticated');

    await typeInto('login-email', 'rafi@example.com');
    await typeInto('login-password', 'secret1');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('স্বাগতম, রাফি!')).toBeTruthy();
    expect(screen.queryByTestId('wallet-screen')).toBeNull();
  });
});
