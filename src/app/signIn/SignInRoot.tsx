import { LoginScreen } from '@/presentation/screens/auth/LoginScreen';
import { RegisterScreen } from '@/presentation/screens/auth/RegisterScreen';

/** The sign-in screens without the navigator: what a signed-out person gets on the first page. */
export function SignInRoot({ path }: { path: string }) {
  return path === '/register' ? <RegisterScreen /> : <LoginScreen />;
}
