import { dequal } from 'dequal';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { useAppNavigation } from '@/app/router/navigation';
import { AuthStarted, useAuthBloc } from '@/blocs/auth';
import { debugForm } from '@/core/errors';
import type { Verification } from '@/models/supportMessage';
import { useServices } from '@/data/services/services';

/**
 * The waiting nutritionist's own verification, read on opening, whenever the app comes back to the
 * front and whenever their row changes. Once verified it leaves for the dashboard: directly when
 * signed in, else (right after a registration) by reading the session's profile, after which the
 * route table starts at the dashboard.
 */
export function useVerificationFollow(): Verification | null {
  const services = useServices();
  const authBloc = useAuthBloc();
  const { go } = useAppNavigation();
  const [verification, setVerification] = useState<Verification | null>(null);

  useEffect(() => {
    let alive = true;
    let left = false;
    let userId: string | null = null;
    const support = services.supportChat;
    const leave = () => {
      if (left) return;
      left = true;
      if (authBloc.state.type === 'Authenticated') go('/nutritionist/dashboard');
      else authBloc.add(AuthStarted());
    };
    const refresh = async () => {
      if (!userId) return;
      try {
        const got = await support.getVerification(userId);
        if (!alive) return;
        // A read that finds the row as it was (the channel's start, a return to the front) draws nothing.
        setVerification((held) => (held !== null && dequal(held, got) ? held : got));
        if (got.status === 'verified') leave();
      } catch (e) {
        console.debug(`Error checking verification status: ${debugForm(e)}`);
      }
    };
    let watch: { cancel(): void } | null = null;
    void (async () => {
      const s = authBloc.state;
      userId = s.type === 'Authenticated' ? s.user.id : await support.sessionUserId().catch(() => null);
      if (!alive || !userId) return;
      try {
        watch = support.watchOwnRow(userId, () => void refresh());
      } catch (e) {
        console.debug(`Error following verification status: ${debugForm(e)}`);
      }
      await refresh();
    })();
    const focus = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refresh();
    });
    return () => {
      alive = false;
      watch?.cancel();
      focus.remove();
    };
  }, [authBloc, go, services]);

  return verification;
}
