import type { SupabaseClient } from '@supabase/supabase-js';

import { ServiceException } from '@/core/errors';

import { guarded } from './guarded';
import { invokeFunction } from './functions';
import { SupabaseService } from './supabaseService';

/** What a video call needs from the backend. Holds no state. */
export class CallService {
  /** A short-lived token for this channel, which the backend gives only to the appointment's two parties. */
  getCallToken(channelName: string): Promise<string> {
    return guarded('কল শুরু করা যায়নি: ', async () => {
      const data = (await invokeFunction('video-token', { channel: channelName })) as { token?: unknown; engine?: unknown } | null;
      // The built-in engine is admitted by the channel's own policies; the answer says the call is open.
      if (data?.engine === 'local') return '';
      if (typeof data?.token !== 'string' || data.token === '') throw new ServiceException('কলের টোকেন পাওয়া যায়নি');
      return data.token;
    });
  }

  /** The connection the built-in call engine signals over (a realtime channel of the backend). */
  signallingClient(): SupabaseClient {
    return SupabaseService.client;
  }
}
