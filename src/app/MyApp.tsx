import { useEffect, useState } from 'react';
import { Linking, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthBloc, AuthBlocProvider, AuthStarted, profileOf } from '@/blocs/auth';
import { CartBloc, CartBlocProvider, ClearCart } from '@/blocs/cart';
import { useBlocListener, useBlocState } from '@/core/bloc';
import { AppRouter, type VerificationLookup } from '@/app/router/appRouter';
import { AppNavigator, preloadSignedInStarts } from '@/app/router/AppNavigator';
import { NavigationSession } from '@/app/router/navigationSession';
import { AppTheme } from '@/core/theme/appTheme';
import { AuthService } from '@/data/services/authService';
import { NutritionistService } from '@/data/services/nutritionistService';
import { ReferralStore } from '@/data/services/referralStore';
import { FeedbackProvider } from '@/presentation/widgets/feedback';

const nutritionists = new NutritionistService();
const verificationLookup: VerificationLookup = (userId) => nutritionists.getVerificationStatus(userId);

/** The root: one AuthBloc (started at once) and one CartBloc for the whole run. */
export function MyApp() {
  const [authBloc] = useState(() => {
    const bloc = new AuthBloc(new AuthService());
    bloc.add(AuthStarted());
    return bloc;
  });
  const [cartBloc] = useState(() => new CartBloc());
  useReferralLinks();
  return <AppRoot authBloc={authBloc} cartBloc={cartBloc} lookup={verificationLookup} launchPath={launchPath()} />;
}

type RootProps = {
  authBloc: AuthBloc;
  cartBloc: CartBloc;
  lookup: VerificationLookup;
  /** The address the app was opened at (web), if any. */
  launchPath: string | null;
};

/** Everything below the two holders; tests build it with holders and a lookup of their own. */
export function AppRoot({ authBloc, cartBloc, lookup, launchPath: opened }: RootProps) {
  // A shared device must not show the previous person's cart.
  useBlocListener(authBloc, (s) => {
    if (s.type === 'Unauthenticated' || s.type === 'AuthError') cartBloc.add(ClearCart());
  });

  return (
    <AuthBlocProvider bloc={authBloc}>
      <CartBlocProvider bloc={cartBloc}>
        <SafeAreaProvider>
          <PaperProvider theme={AppTheme.paperTheme}>
            <FeedbackProvider>
              <Routes authBloc={authBloc} lookup={lookup} launchPath={opened} />
            </FeedbackProvider>
          </PaperProvider>
        </SafeAreaProvider>
      </CartBlocProvider>
    </AuthBlocProvider>
  );
}

/** A fresh route table for every authentication state; navigation restarts with it. */
function Routes({ authBloc, lookup, launchPath: opened }: Omit<RootProps, 'cartBloc'>) {
  const state = useBlocState(authBloc);
  const [session] = useState(() => new NavigationSession(opened));
  useEffect(() => {
    if (state.type === 'AuthLoading') preloadSignedInStarts();
  }, [state]);
  const table = AppRouter.router(profileOf(state), lookup);
  const { key, initialPath } = session.enter(state, table);
  return <AppNavigator key={key} table={table} initialPath={initialPath} />;
}

/** Keeps the affiliate code of a product address the app is opened at, or handed while it runs. */
function useReferralLinks(): void {
  useEffect(() => {
    void Linking.getInitialURL().then((url) => (url ? ReferralStore.rememberFrom(url) : undefined));
    const sub = Linking.addEventListener('url', ({ url }) => void ReferralStore.rememberFrom(url));
    return () => sub.remove();
  }, []);
}

function launchPath(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const path = window.location.pathname;
  return path && path !== '/' ? path : null;
}
