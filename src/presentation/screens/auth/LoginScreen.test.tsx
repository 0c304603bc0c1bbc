import { fireEvent, screen } from '@testing-library/react-native';

import { ServiceException } from '@/core/errors';
import { fakeAuth, RAFI, renderApp, typeInto } from '@/testing/renderApp';

async function openLogin(auth = fakeAuth()) {
  const app = renderApp({ auth });
  await screen.findByTestId('login-screen');
  return app;
}

function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('LoginScreen', () => {
  it('shows both messages on an empty submit and sends nothing', async () => {
    const { auth } = await openLogin();
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('ইমেইল প্রয়োজন')).toBeTruthy();
    expect(screen.getByText('পাসওয়ার্ড প্রয়োজন')).toBeTruthy();
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('shows no message before the first submit, then re-validates on every change', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login-password'), '12345');
    expect(screen.queryByText('পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে')).toBeNull();
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে')).toBeTruthy();
    await typeInto('login-password', '123456');
    expect(screen.queryByText('পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে')).toBeNull();
  });

  it('sends the trimmed e-mail and the password as typed, and lands on the dashboard', async () => {
    // The scripted service signs in রাফি.
    const { auth } = await openLogin();
    typeCredentials('  rafi@  ', ' pass word ');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('স্বাগতম, রাফি!')).toBeTruthy();
    expect(auth.login).toHaveBeenCalledWith('rafi@', ' pass word ');
    expect(screen.getByTestId('app-shell')).toBeTruthy();
  });

  it('spins and cannot be pressed while the request runs; a failure keeps what was typed and says why beside the form', async () => {
    const auth = fakeAuth();
    let fail!: () => void;
    auth.login.mockImplementation(
      () => new Promise((_resolve, reject) => (fail = () => reject(new ServiceException('ই-মেইল বা পাসওয়ার্ড সঠিক নয়।', 'invalid_credentials')))),
    );
    await openLogin(auth);
    typeCredentials('rafi@example.com', 'wrong-pass');
    fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByTestId('login-submit-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(auth.login).toHaveBeenCalledTimes(1);

    fail();
    expect(await screen.findByTestId('auth-error')).toHaveTextContent('ব্যর্থ হয়েছে: ই-মেইল বা পাসওয়ার্ড সঠিক নয়।');
    expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
    expect(screen.getByTestId('login-email').props.value).toBe('rafi@example.com');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong-pass');

    // The next attempt clears the old reason while it runs.
    auth.login.mockResolvedValue(RAFI);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('স্বাগতম, রাফি!')).toBeTruthy();
  });

  it('submits with Enter in the password field', async () => {
    const { auth } = await openLogin();
    typeCredentials('rafi@example.com', 'secret1');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(await screen.findByText('স্বাগতম, রাফি!')).toBeTruthy();
    expect(auth.login).toHaveBeenCalledWith('rafi@example.com', 'secret1');
  });

  it('goes to the registration screen', async () => {
    await openLogin();
    fireEvent.press(screen.getByText('রেজিস্টার করুন'));
    expect(await screen.findByTestId('register-screen')).toBeTruthy();
  });
});
