// First: animations choose their driver by platform before anything animates (the sign-in screens
// before this chunk animate nothing, so the animation library stays off the first page).
import '@/app/nativeDriver';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { type AuthBloc, profileOf } from '@/blocs/auth';
import { useBlocState } from '@/core/bloc';
import { AppRouter, type VerificationLookup } from '@/app/router/appRouter';
import { AppNavigator, preloadScreensAt, preloadSignedInStarts } from '@/app/router/AppNavigator';
import { NavigationSession } from '@/app/router/navigationSession';
import { destinationsFor } from '@/app/shell/shellDestinations';
import { paperTheme } from '@/core/theme/paperTheme';
import { appServices } from '@/data/services/services';
import { NotificationsProvider } from '@/presentation/notifications/NotificationsProvider';
import { FeedbackProvider } from '@/presentation/widgets/feedback';

export { preloadSignedInStarts };

const verificationLookup: VerificationLookup = (userId) => appServices().nutritionists.getVerificationStatus(userId);

export type FullAppProps = {
  authBloc: AuthBloc;
  /** The verification lookup of the redirect rule; the backend's by default. */
  lookup?: VerificationLookup;
  /** Where navigation starts while the app is starting (the address it was opened at). */
  launchPath: string | null;
};

/**
 * Everything behind the sign-in screens: the screen toolkit, the transient messages, the route table
 * and its navigator. Loaded after the first page can be used.
 */
export function FullApp({ authBloc, lookup = verificationLookup, launchPath }: FullAppProps) {
  return (
    <PaperProvider theme={paperTheme()}>
      <FeedbackProvider>
        <NotificationsProvider authBloc={authBloc}>
          <Routes authBloc={authBloc} lookup={lookup} launchPath={launchPath} />
        </NotificationsProvider>
      </FeedbackProvider>
    </PaperProvider>
  );
}

/** A fresh route table for every authentication state; navigation restarts with it. */
function Routes({ authBloc, lookup, launchPath }: Required<Pick<FullAppProps, 'lookup'>> & Omit<FullAppProps, 'lookup'>) {
  const state = useBlocState(authBloc);
  const [session] = useState(() => new NavigationSession(launchPath));
  useEffect(() => {
    if (state.type === 'AuthLoading') preloadSignedInStarts();
  }, [state]);
  const role = profileOf(state)?.role;
  useEffect(() => {
    if (role !== 'user' && role !== 'nutritionist') return;
    // Once the first screen has asked for its data, the shell's other tabs are fetched: a tab then
    // opens without waiting for its code, and still opens when the connection has gone meanwhile.
    const t = setTimeout(() => preloadScreensAt(destinationsFor(role === 'nutritionist').map((d) => d.target)), 0);
    return () => clearTimeout(t);
  }, [role]);
  const table = AppRouter.router(profileOf(state), lookup);
  const { key, initialPath } = session.enter(state, table);
  return <AppNavigator key={key} table={table} initialPath={initialPath} />;
}
