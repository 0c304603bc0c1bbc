import { ForgotPasswordScreen } from '@/presentation/screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '@/presentation/screens/auth/LoginScreen';
import { RegisterScreen } from '@/presentation/screens/auth/RegisterScreen';

/** The sign-in screens without the navigator: what a signed-out person gets on the first page. */
export function SignInRoot({ path }: { path: string }) {
  if (path === '/register') return <RegisterScreen />;
  if (path === '/forgot-password') return <ForgotPasswordScreen />;
  return <LoginScreen />;
}
