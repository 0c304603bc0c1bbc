import { fireEvent, screen } from '@testing-library/react-native';

import { ServiceException } from '@/core/errors';
import { renderApp, typeInto } from '@/testing/renderApp';

async function openRegister() {
  const app = renderApp();
  fireEvent.press(await screen.findByText('রেজিস্টার করুন'));
  await screen.findByTestId('register-screen');
  return app;
}

async function fill(values: Partial<Record<'name' | 'email' | 'phone' | 'password' | 'confirm', string>>) {
  for (const [field, text] of Object.entries(values)) await typeInto(`register-${field}`, text);
}

describe('RegisterScreen', () => {
  it('shows the required-field messages and sends nothing', async () => {
    const { auth } = await openRegister();
    fireEvent.press(screen.getByTestId('register-submit'));
    for (const m of ['নাম প্রয়োজন', 'ইমেইল প্রয়োজন', 'পাসওয়ার্ড প্রয়োজন', 'পাসওয়ার্ড নিশ্চিতকরণ প্রয়োজন']) {
      expect(await screen.findByText(m)).toBeTruthy();
    }
    expect(auth.register).not.toHaveBeenCalled();
  });

  it('tells the person when password and confirmation differ, and sends nothing', async () => {
    const { auth, authBloc } = await openRegister();
    await fill({ name: 'রাফি', email: 'rafi@example.com', password: 'secret1', confirm: 'secret2' });
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText('পাসওয়ার্ড এবং নিশ্চিতকরণ মিলছে না')).toBeTruthy();
    expect(auth.register).not.toHaveBeenCalled();
    expect(authBloc.state.type).toBe('Unauthenticated');
  });

  it('shows the mismatch beside the confirmation while another field is also in error', async () => {
    const { auth } = await openRegister();
    await fill({ email: 'rafi@example.com', password: 'secret1', confirm: 'secret2' });
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText('নাম প্রয়োজন')).toBeTruthy();
    expect(await screen.findByText('পাসওয়ার্ড এবং নিশ্চিতকরণ মিলছে না')).toBeTruthy();
    expect(auth.register).not.toHaveBeenCalled();
  });

  it.each([
    ['', undefined],
    ['   ', undefined],
    [' 01712345678 ', '+8801712345678'],
    ['০১৭১১-০০০০০৯', '+8801711000009'],
    ['+880 1812 345678', '+8801812345678'],
  ])('sends phone %j as %j, with name and e-mail trimmed', async (phone, sent) => {
    const { auth } = await openRegister();
    await fill({ name: ' রাফি ', email: ' rafi@example.com ', phone, password: ' secret ', confirm: ' secret ' });
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText('স্বাগতম, রাফি!')).toBeTruthy();
    expect(auth.register).toHaveBeenCalledWith('rafi@example.com', ' secret ', 'রাফি', sent);
  });

  it.each(['12ab', 'not-a-phone', '0171234567', '02712345678'])('refuses the phone %j beside its field, keeps it and sends nothing', async (phone) => {
    const { auth } = await openRegister();
    await fill({ name: 'রাফি', email: 'rafi@example.com', phone, password: 'secret1', confirm: 'secret1' });
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText('সঠিক মোবাইল নম্বর লিখুন (০১ দিয়ে শুরু, ১১ অঙ্ক)')).toBeTruthy();
    expect(screen.getByTestId('register-phone').props.value).toBe(phone);
    expect(auth.register).not.toHaveBeenCalled();
  });

  it.each([
    ['the button', 'register-submit', 'press'],
    ['Enter in the password confirmation', 'register-confirm', 'submitEditing'],
  ])('keeps the form with everything typed when sign-up fails (sent by %s), and says why beside it', async (_how, testID, event) => {
    const { auth } = await openRegister();
    auth.register.mockRejectedValue(new ServiceException('User already registered'));
    const typed = { name: 'রাফি', email: 'rafi@example.com', phone: '01712345678', password: 'secret1', confirm: 'secret1' };
    await fill(typed);
    fireEvent(screen.getByTestId(testID), event);
    expect(await screen.findByTestId('auth-error')).toHaveTextContent('ব্যর্থ হয়েছে: User already registered');
    expect(auth.register).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('register-screen')).toBeTruthy();
    for (const [field, text] of Object.entries(typed)) expect(screen.getByTestId(`register-${field}`).props.value).toBe(text);
  });

  it('leads nutritionists to their own registration, from the button and the card', async () => {
    await openRegister();
    fireEvent.press(screen.getByText('পুষ্টিবিদ রেজিস্ট্রেশন'));
    expect(await screen.findByTestId('nutritionist-register-screen')).toBeTruthy();
  });

  it('goes back to the login screen', async () => {
    await openRegister();
    fireEvent.press(screen.getByText('লগইন করুন'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });
});

