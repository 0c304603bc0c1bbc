import { useCallback, useRef, useState } from 'react';

import { AuthProfileRefreshed, useAuthBloc } from '@/blocs/auth';
import { textForm } from '@/core/errors';
import { useServices } from '@/data/services/services';
import type { UserProfile } from '@/models/userProfile';
import { useFeedback } from '@/presentation/widgets/feedback';

import { preparePicture, type Ready, type Source } from './preparePicture';

export type PictureStep =
  | { step: 'closed' }
  /** Choosing where the picture comes from; `problem` is why the last one could not be used. */
  | { step: 'choose'; problem?: string }
  /** The reduced picture as it will be stored, before sending; `problem` is why sending failed. */
  | { step: 'preview'; ready: Ready; problem?: string };

/**
 * Changing the signed-in person's picture: choose or take one, see it square and reduced, send it.
 * A failure keeps the picture in the preview to send again, and the profile keeps its old one.
 */
export function useProfilePicture(user: UserProfile) {
  const services = useServices();
  const bloc = useAuthBloc();
  const { showMessage } = useFeedback();
  const [state, setState] = useState<PictureStep>({ step: 'closed' });
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(async (work: () => Promise<void>, onFailure: (text: string) => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch (e) {
      onFailure(textForm(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  const open = useCallback(() => setState({ step: 'choose' }), []);
  const close = useCallback(() => {
    if (!running.current) setState({ step: 'closed' });
  }, []);

  const pick = useCallback(
    (source: Source) =>
      run(
        async () => {
          const ready = await preparePicture(source);
          if (ready) setState({ step: 'preview', ready });
        },
        (problem) => setState({ step: 'choose', problem }),
      ),
    [run],
  );

  const save = useCallback(() => {
    if (state.step !== 'preview') return Promise.resolve();
    const { ready } = state;
    return run(
      async () => {
        bloc.add(AuthProfileRefreshed(await services.profilePictures.replace(user.id, ready)));
        setState({ step: 'closed' });
        showMessage('প্রোফাইলের ছবি সংরক্ষণ করা হয়েছে');
      },
      (problem) => setState({ step: 'preview', ready, problem }),
    );
  }, [bloc, run, services, showMessage, state, user.id]);

  const remove = useCallback(
    () =>
      run(
        async () => {
          bloc.add(AuthProfileRefreshed(await services.profilePictures.remove(user.id)));
          setState({ step: 'closed' });
          showMessage('প্রোফাইলের ছবি সরানো হয়েছে');
        },
        (problem) => setState({ step: 'choose', problem }),
      ),
    [bloc, run, services, showMessage, user.id],
  );

  return { state, busy, open, close, pick, save, remove };
}
