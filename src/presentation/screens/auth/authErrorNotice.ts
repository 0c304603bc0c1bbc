import { useEffect } from 'react';

import { type AuthState, useAuthBloc } from '@/blocs/auth';
import { useBlocListener } from '@/core/bloc';
import { useFeedback } from '@/presentation/widgets/feedback';

// A failed request replaces the screen that sent it, so the failure may arrive before or after the
// new screen mounts; each failure state is reported once, by whichever screen sees it first.
const reported = new WeakSet<object>();

/** Shows a transient message for each AuthError. */
export function useAuthErrorNotice(text: (message: string) => string): void {
  const bloc = useAuthBloc();
  const { showMessage } = useFeedback();
  const report = (s: AuthState) => {
    if (s.type !== 'AuthError' || reported.has(s)) return;
    reported.add(s);
    showMessage(text(s.message));
  };
  useBlocListener(bloc, report);
  useEffect(() => {
    report(bloc.state);
    // Only the state found at mount; later ones come through the listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
}
