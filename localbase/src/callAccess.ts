import { callTokenKey, isCallChannel, verifyCallToken } from '../../supabase/functions/video-token/handler';
import type { JoinCheck } from './realtime';

/**
 * Admission to call channels ("appointment_…"): only with a call token that the video-token function
 * issued for that channel to the same signed-in person who joins. Other channels are not affected.
 */
export function callJoinCheck(settings: { secret?: string; serviceRoleKey: string }): JoinCheck {
  const key = callTokenKey(settings);
  return async (channel, payload, auth) => {
    if (!isCallChannel(channel)) return null;
    const claims = await verifyCallToken(await key, payload.call_token, channel);
    if (!claims) return 'Unauthorized: joining a call needs a valid call token';
    if (auth.role !== 'authenticated' || claims.sub !== auth.claims.sub) return 'Unauthorized: this call token was issued to someone else';
    return null;
  };
}
