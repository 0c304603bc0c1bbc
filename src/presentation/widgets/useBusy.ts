import { useCallback, useState } from 'react';

import { textForm } from '@/core/errors';

/**
 * A person's action that waits on the backend: `busy` while it runs (for its button's spinner), and a
 * failure handed to `onError` in its Bengali text form, so no action can leave its button spinning.
 */
export function useBusy(onError: (text: string) => void): readonly [boolean, (work: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      setBusy(true);
      try {
        await work();
      } catch (e) {
        onError(textForm(e));
      } finally {
        setBusy(false);
      }
    },
    [onError],
  );
  return [busy, run];
}
