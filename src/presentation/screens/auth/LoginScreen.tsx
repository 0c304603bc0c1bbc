import { AuthLoginRequested } from '@/blocs/auth';
import { signInLocation } from '@/app/signIn/signInLocation';

import { AuthCard, AuthSwitch, FormError } from './AuthCard';
import { PlainButton, PlainField } from './plainForm';
import { useAuthForm } from './useAuthForm';
import { rule, validateEmail, validatePassword } from './validators';

type LoginForm = { email: string; password: string };

/** `/login`: e-mail and password; the new authentication state moves the person on. */
export function LoginScreen() {
  const { busy, control, submit, error } = useAuthForm<LoginForm>({ email: '', password: '' });

  const _handleLogin = submit(({ email, password }) => AuthLoginRequested(email.trim(), password));

  return (
    <AuthCard testID="login-screen" title="লগইন" subtitle="আপনার অ্যাকাউন্টে লগইন করুন">
      <PlainField
        control={control}
        name="email"
        label="ইমেইল"
        placeholder="আপনার ইমেইল লিখুন"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        validate={rule(validateEmail)}
        testID="login-email"
      />
      <PlainField
        control={control}
        name="password"
        label="পাসওয়ার্ড"
        placeholder="আপনার পাসওয়ার্ড লিখুন"
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={() => void _handleLogin()}
        validate={rule(validatePassword)}
        testID="login-password"
      />
      <PlainButton label="লগইন করুন" busy={busy} onPress={() => void _handleLogin()} testID="login-submit" />
      <FormError message={error} />
      <AuthSwitch question="নতুন ব্যবহারকারী? " label="রেজিস্টার করুন" onPress={() => signInLocation.go('/register')} />
    </AuthCard>
  );
}
