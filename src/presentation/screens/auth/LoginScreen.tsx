import { AuthLoginRequested } from '@/blocs/auth';
import { signInLocation } from '@/app/signIn/signInLocation';

import { AuthCard, AuthSwitch, FormError } from './AuthCard';
import { emailEntry, passwordEntry } from './entries';
import { PlainButton, PlainField, PlainLink } from './plainForm';
import { useAuthForm } from './useAuthForm';

type LoginForm = { email: string; password: string };

/** `/login`: e-mail and password; the new authentication state moves the person on. */
export function LoginScreen() {
  const { busy, control, submit, error } = useAuthForm<LoginForm>({ email: '', password: '' });

  const _handleLogin = submit(({ email, password }) => AuthLoginRequested(email.trim(), password));
  const send = () => void _handleLogin();

  return (
    <AuthCard testID="login-screen" title="লগইন" subtitle="আপনার অ্যাকাউন্টে লগইন করুন">
      <PlainField control={control} name="email" {...emailEntry} testID="login-email" />
      <PlainField control={control} name="password" {...passwordEntry} autoComplete="current-password" onSubmit={send} testID="login-password" />
      <PlainButton label="লগইন করুন" busy={busy} onPress={send} testID="login-submit" />
      <FormError message={error} />
      <PlainLink label="পাসওয়ার্ড ভুলে গেছেন?" onPress={() => signInLocation.go('/forgot-password')} testID="login-forgot" />
      <AuthSwitch question="নতুন ব্যবহারকারী? " label="রেজিস্টার করুন" onPress={() => signInLocation.go('/register')} />
    </AuthCard>
  );
}
