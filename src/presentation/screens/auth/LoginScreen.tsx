import { AuthLoginRequested } from '@/blocs/auth';
import { useAppNavigation } from '@/app/router/navigation';
import { FormTextField } from '@/presentation/widgets/FormTextField';

import { AuthCard, AuthSwitch } from './AuthCard';
import { SubmitButton } from './SubmitButton';
import { useAuthForm } from './useAuthForm';
import { rule, validateEmail, validatePassword } from './validators';

type LoginForm = { email: string; password: string };

/** `/login`: e-mail and password; the new authentication state moves the person on. */
export function LoginScreen() {
  const { go } = useAppNavigation();
  const { bloc, busy, control, handleSubmit } = useAuthForm<LoginForm>({ email: '', password: '' });

  const _handleLogin = handleSubmit(({ email, password }) => {
    bloc.add(AuthLoginRequested(email.trim(), password));
  });

  return (
    <AuthCard testID="login-screen" title="লগইন" subtitle="আপনার অ্যাকাউন্টে লগইন করুন">
      <FormTextField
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
      <FormTextField
        control={control}
        name="password"
        label="পাসওয়ার্ড"
        placeholder="আপনার পাসওয়ার্ড লিখুন"
        secureTextEntry
        autoCapitalize="none"
        validate={rule(validatePassword)}
        testID="login-password"
      />
      <SubmitButton label="লগইন করুন" busy={busy} onPress={_handleLogin} testID="login-submit" />
      <AuthSwitch question="নতুন ব্যবহারকারী? " label="রেজিস্টার করুন" onPress={() => go('/register')} />
    </AuthCard>
  );
}
