import type { RealtimeChannel } from '@supabase/supabase-js';

import type { Json } from '@/models/json';
import { SupportMessage, Verification } from '@/models/supportMessage';
import type { SupportSender } from '@/models/vocabulary';

import { answer, rows } from './answer';
import { guarded } from './guarded';
import type { FeedSubscription } from './rowFeed';
import { SupabaseService } from './supabaseService';

let channelCounter = 0;

/** The support conversations of nutritionists and clients with the administrators, both sides. Holds no state. */
export class SupportChatService {
  /** The signed-in person's id from the client's own session (also right after a registration). */
  async sessionUserId(): Promise<string | null> {
    const { data } = await SupabaseService.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /** The `nutritionists` row id of this profile. */
  nutritionistIdOf(userId: string): Promise<string> {
    return guarded('পুষ্টিবিদ তথ্য লোড করতে ব্যর্থ: ', async () => {
      const row = await answer(SupabaseService.client.from('nutritionists').select('id').eq('user_id', userId).single());
      return (row as { id: string }).id;
    });
  }

  /** The nutritionist's own verification status and, when rejected, the reason. */
  getVerification(userId: string): Promise<Verification> {
    return guarded('যাচাইকরণের অবস্থা লোড করতে ব্যর্থ: ', async () => {
      const row = await answer(
        SupabaseService.client.from('nutritionists').select('verification_status, rejection_reason').eq('user_id', userId).single(),
      );
      return Verification.fromJson(row);
    });
  }

  /** The whole conversation, oldest first. */
  getMessages(nutritionistId: string): Promise<SupportMessage[]> {
    return guarded('মেসেজ লোড করতে ব্যর্থ: ', async () => {
      const list = await rows(
        SupabaseService.client
          .from('admin_nutritionist_chats')
          .select('*')
          .eq('nutritionist_id', nutritionistId)
          .order('created_at', { ascending: true }),
      );
      return list.map(SupportMessage.fromJson);
    });
  }

  /** Stores one message and gives back the stored row. */
  send(nutritionistId: string, senderId: string, senderType: SupportSender, message: string): Promise<SupportMessage> {
    return guarded('বার্তা পাঠাতে ব্যর্থ: ', async () => {
      const row = { nutritionist_id: nutritionistId, sender_id: senderId, sender_type: senderType, message };
      return SupportMessage.fromJson(await answer(SupabaseService.client.from('admin_nutritionist_chats').insert(row).select().single()));
    });
  }

  /**
   * New messages as they are stored: of one nutritionist's conversation, or (null) of every one the
   * signed-in person may read. `onSubscribed` runs each time the channel is (re)joined, so the
   * caller reads again then and misses nothing sent while it was away.
   */
  listen(
    channelName: string,
    nutritionistId: string | null,
    handlers: { onMessage: (m: SupportMessage) => void; onSubscribed?: () => void; onError?: (e: unknown) => void },
  ): FeedSubscription {
    const client = SupabaseService.client;
    let cancelled = false;
    const channel: RealtimeChannel = client
      .channel(`${channelName}-${nutritionistId ?? 'all'}#${++channelCounter}`)
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'admin_nutritionist_chats',
          ...(nutritionistId ? { filter: `nutritionist_id=eq.${nutritionistId}` } : {}),
        },
        (payload: { new: Json }) => {
          if (cancelled) return;
          try {
            handlers.onMessage(SupportMessage.fromJson(payload.new));
          } catch (e) {
            handlers.onError?.(e);
          }
        },
      )
      .subscribe((status, err) => {
        if (cancelled) return;
        if (status === 'SUBSCRIBED') handlers.onSubscribed?.();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') handlers.onError?.(err ?? new Error(status));
      });
    return {
      cancel() {
        cancelled = true;
        void client.removeChannel(channel);
      },
    };
  }

  /** Calls back on every change of the person's own `nutritionists` row (and once joined). */
  watchOwnRow(userId: string, onChange: () => void): FeedSubscription {
    const client = SupabaseService.client;
    let cancelled = false;
    const channel = client
      .channel(`nutritionist-status-${userId}#${++channelCounter}`)
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'nutritionists', filter: `id=eq.${userId}` }, () => {
        if (!cancelled) onChange();
      })
      .subscribe((status) => {
        if (!cancelled && status === 'SUBSCRIBED') onChange();
      });
    return {
      cancel() {
        cancelled = true;
        void client.removeChannel(channel);
      },
    };
  }
}
