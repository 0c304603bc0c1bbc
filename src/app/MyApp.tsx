import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Linking, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthBloc, AuthBlocProvider, type AuthState, AuthStarted } from '@/blocs/auth';
import { CartBloc, CartBlocProvider, CartOwnerChanged } from '@/blocs/cart';
import { useBlocListener, useBlocState } from '@/core/bloc';
import type { VerificationLookup } from '@/app/router/appRouter';
import { lazyScreen, useScreenCode } from '@/app/router/lazyScreen';
import { installKeyboardHelps } from '@/app/keyboardHelps';
import { registerServiceWorker } from '@/app/serviceWorker';
import { SIGN_IN_PATHS, signInLocation } from '@/app/signIn/signInLocation';
import { passwordRecovery } from '@/app/signIn/passwordRecovery';
import { SignInRoot } from '@/app/signIn/SignInRoot';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { PlainButton } from '@/presentation/screens/auth/plainForm';
import { ResetPasswordScreen } from '@/presentation/screens/auth/ResetPasswordScreen';
import { AuthService } from '@/data/services/authService';
import { ReferralStore } from '@/data/services/referralStore';
import type { Services } from '@/data/services/services';
import { ServicesProvider } from '@/data/services/servicesContext';

// The first page carries the sign-in screens, the backend client and the route rule; the toolkit and
// every other screen come in this chunk, fetched once the form can be used.
const FullApp = lazyScreen(() => import('./FullApp'), 'FullApp');
const preloadFullApp = () => FullApp.preload().then(registerServiceWorker, () => undefined);

/** The root: one AuthBloc (started at once) and one CartBloc for the whole run. */
export function MyApp() {
  useEffect(installKeyboardHelps, []);
  const [authBloc] = useState(() => {
    const bloc = new AuthBloc(new AuthService());
    bloc.add(AuthStarted());
    return bloc;
  });
  const [cartBloc] = useState(() => new CartBloc());
  useReferralLinks();
  return <AppRoot authBloc={authBloc} cartBloc={cartBloc} />;
}

type RootProps = {
  authBloc: AuthBloc;
  cartBloc: CartBloc;
  /** The verification lookup of the redirect rule (tests give their own). */
  lookup?: VerificationLookup;
  /** The screens' services, when not the real ones (a test's own set). */
  services?: Services;
};

/** Everything below the two holders; tests build it with holders and a lookup of their own. */
export function AppRoot({ authBloc, cartBloc, lookup, services }: RootProps) {
  // Each person gets their own kept cart back; a shared device never shows the previous person's.
  const followOwner = useCallback(
    (s: AuthState) => {
      if (s.type === 'Authenticated') void cartBloc.add(CartOwnerChanged(s.user.id));
      else if (s.type === 'Unauthenticated' || s.type === 'AuthError') void cartBloc.add(CartOwnerChanged(null));
    },
    [cartBloc],
  );
  useBlocListener(authBloc, followOwner);
  // The session may have been restored before this listened.
  useEffect(() => followOwner(authBloc.state), [authBloc, followOwner]);

  return (
    <AuthBlocProvider bloc={authBloc}>
      <CartBlocProvider bloc={cartBloc}>
        <SafeAreaProvider>
          {services ? (
            <ServicesProvider services={services}>
              <Root authBloc={authBloc} lookup={lookup} />
            </ServicesProvider>
          ) : (
            <Root authBloc={authBloc} lookup={lookup} />
          )}
        </SafeAreaProvider>
      </CartBlocProvider>
    </AuthBlocProvider>
  );
}

/**
 * A signed-out person on a sign-in address gets the sign-in screens at once, without the rest of
 * the app; everyone else gets the whole app (its own navigator applies the redirect rule, and hands
 * a signed-out person back here at "/login").
 */
function Root({ authBloc, lookup }: Omit<RootProps, 'cartBloc' | 'services'>) {
  const state = useBlocState(authBloc);
  // A reset link opened: the new password comes first, whoever is signed in meanwhile.
  const recovery = useSyncExternalStore(
    (l) => passwordRecovery.subscribe(l),
    () => passwordRecovery.value,
  );
  const { path, move } = useSyncExternalStore(
    (l) => signInLocation.subscribe(l),
    () => signInLocation.spot,
  );
  // Once the whole app has taken over, it keeps the screen until it hands a sign-in location back
  // (a later move): a sign-out there goes through its own navigator, not a stale location.
  const [appSince, setAppSince] = useState<number | null>(null);
  const signingIn = state.type !== 'Authenticated' && SIGN_IN_PATHS.has(path) && (appSince === null || move > appSince);
  if (!signingIn && appSince === null) setAppSince(move);
  if (signingIn && appSince !== null) setAppSince(null);
  // Until the start has said who this is, the whole app waits: judged with nobody signed in, the
  // address opened would be turned into the sign-in screen, and the person would land elsewhere.
  const [known, setKnown] = useState(false);
  const deciding = state.type === 'AuthInitial' || state.type === 'AuthLoading';
  if (!known && !deciding && state.type !== 'AuthUnreachable') setKnown(true);
  const waiting = !known && deciding && !signingIn;

  useEffect(() => {
    if (waiting) void preloadFullApp();
  }, [waiting]);
  useEffect(() => {
    if (!signingIn) return;
    // The rest comes once the form is drawn and can be used.
    const t = setTimeout(preloadFullApp, 0);
    return () => clearTimeout(t);
  }, [signingIn]);
  useEffect(() => {
    // A sign-in under way: the screens it can land on are fetched meanwhile.
    if (state.type === 'AuthLoading') void import('./FullApp').then((m) => m.preloadSignedInStarts(), () => undefined);
  }, [state]);

  if (recovery.state !== 'none') return <ResetPasswordScreen recovery={recovery} />;
  if (state.type === 'AuthUnreachable') return <Unreachable message={state.message} onRetry={() => void authBloc.add(AuthStarted())} />;
  if (signingIn) return <SignInRoot path={path} />;
  if (waiting) return <Starting />;
  // The whole app starts where the person is: the address opened, or the sign-in screen just left.
  return <WholeApp authBloc={authBloc} lookup={lookup} launchPath={path === '/' ? null : path} />;
}

function WholeApp(props: { authBloc: AuthBloc; lookup?: VerificationLookup; launchPath: string | null }) {
  const code = useScreenCode(FullApp);
  useEffect(() => {
    if (code.state === 'ready') registerServiceWorker();
  }, [code.state]);
  if (code.state !== 'ready') return <Starting />;
  return <FullApp {...props} />;
}

function useReferralLinks(): void {
  useEffect(() => {
    void Linking.getInitialURL().then((url) => (url ? ReferralStore.rememberFrom(url) : undefined));
    const sub = Linking.addEventListener('url', ({ url }) => void ReferralStore.rememberFrom(url));
    return () => sub.remove();
  }, []);
}

function Starting() {
  return (
    <View style={styles.center} testID="app-loading">
      <ActivityIndicator color={Colors.primary} />
    </View>
  );
}

/** A start that found no backend: the reason and a retry, with the person still signed in. */
function Unreachable({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={[styles.center, styles.padded]} testID="app-unreachable">
      <Text style={styles.message}>{message}</Text>
      <PlainButton label="পুনরায় চেষ্টা করুন" onPress={onRetry} compact testID="app-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: Spacing.xl, gap: Spacing.lg, backgroundColor: Colors.surface },
  message: { color: Colors.danger, fontSize: FontSize.body, textAlign: 'center' },
});
