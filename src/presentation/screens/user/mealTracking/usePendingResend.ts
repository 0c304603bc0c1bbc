import { useEffect } from 'react';

import type { Clock } from '@/core/time/clock';

/** While entries wait on the device, how often to try sending them (phones give no "online" event). */
export const RESEND_MS = 20_000;

/**
 * When entries kept on the device are sent: once at opening, whenever the browser says it is online
 * again, and every `RESEND_MS` for as long as some still wait.
 */
export function usePendingResend(send: (() => void) | undefined, waiting: number, clock: Clock): void {
  useEffect(() => {
    if (!send) return;
    send();
    globalThis.addEventListener?.('online', send);
    return () => globalThis.removeEventListener?.('online', send);
  }, [send]);
  useEffect(() => {
    if (!send || waiting === 0) return;
    return clock.every(RESEND_MS, send);
  }, [send, waiting, clock]);
}
