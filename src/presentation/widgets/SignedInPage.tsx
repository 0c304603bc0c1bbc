import type { ReactNode } from 'react';

import { AppShell } from '@/app/shell/AppShell';
import { useAuthBloc } from '@/blocs/auth';
import { useBlocState } from '@/core/bloc';
import type { UserProfile } from '@/models/userProfile';
import { LoadingView } from '@/presentation/widgets/StateViews';

/** A page of the shell drawn for the signed-in person: the spinner until the session is known, then `children` of them. */
export function SignedInPage({ route, isNutritionist, children }: { route: string; isNutritionist: boolean; children: (user: UserProfile) => ReactNode }) {
  const state = useBlocState(useAuthBloc());
  return (
    <AppShell currentRoute={route} isNutritionist={isNutritionist}>
      {state.type !== 'Authenticated' ? <LoadingView /> : children(state.user)}
    </AppShell>
  );
}
