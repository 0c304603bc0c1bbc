import { DateTime } from '@/core/time/dateTime';
import { Chat, type ChatConversation, type NutritionistConversation } from '@/models/chat';
import { type Json, JsonReader } from '@/models/json';

import { type EqFilter, type LiveFeed, rowFeed } from './rowFeed';
import { SupabaseService } from './supabaseService';
import { guarded } from './guarded';

// A nutritionist's name and picture come from their own row, which every signed-in person may read;
// their profile (with contact details) only opens to people they work with.
const MESSAGES_SELECT = '*,nutritionists!inner(full_name,avatar_url),profiles!chats_user_id_fkey(full_name,avatar_url)';
const USER_CONVERSATIONS_SELECT = '*,nutritionists!inner(user_id,full_name,avatar_url)';
const NUTRITIONIST_CONVERSATIONS_SELECT = '*,profiles!chats_user_id_fkey(full_name,avatar_url)';

function isUnread(row: Json, readerId: string): boolean {
  return row.sender_id !== readerId && (row.read_at === null || row.read_at === undefined);
}

/** Messages between clients and nutritionists: reading, sending, following live, marking as read. */
export class ChatService {
  /** The newest 50 messages of one conversation, oldest first, with both parties' names. */
  getMessages(nutritionistId: string, userId: string): Promise<Chat[]> {
    return guarded('বার্তা লোড করতে ব্যর্থ: ', async () => {
      const { data, error } = await SupabaseService.client
        .from('chats')
        .select(MESSAGES_SELECT)
        .eq('user_id', userId)
        .eq('nutritionist_id', nutritionistId)
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(50);
      if (error) throw error;
      return ((data ?? []) as Json[])
        .map((row) => {
          const r = JsonReader.of('Chat', row);
          const nutritionistProfile = r.reqObject('nutritionists');
          const userProfile = r.optObject('profiles');
          return Chat.fromJson({
            ...row,
            nutritionist_name: nutritionistProfile.full_name,
            nutritionist_avatar: nutritionistProfile.avatar_url,
            user_name: userProfile?.full_name ?? null,
            user_avatar: userProfile?.avatar_url ?? null,
          });
        })
        .reverse();
    });
  }

  /** Stores one message and gives back the stored row. */
  sendMessage(message: string, nutritionistId: string, senderId: string, senderType: string, userId: string): Promise<Chat> {
    return guarded('বার্তা পাঠাতে ব্যর্থ: ', async () => {
      const { data, error } = await SupabaseService.client
        .from('chats')
        .insert({ user_id: userId, nutritionist_id: nutritionistId, sender_id: senderId, sender_type: senderType, message })
        .select()
        .single();
      if (error) throw error;
      return Chat.fromJson(data);
    });
  }

  /** Every unread message of the conversation that the reader did not write becomes read now. */
  markAsRead(nutritionistId: string, readerId: string, userId: string): Promise<void> {
    return guarded('বার্তা পঠিত চিহ্নিত করতে ব্যর্থ: ', async () => {
      const { error } = await SupabaseService.client
        .from('chats')
        .update({ read_at: DateTime.now().toLocalIso() })
        .eq('user_id', userId)
        .eq('nutritionist_id', nutritionistId)
        .neq('sender_id', readerId)
        .is('read_at', null);
      if (error) throw error;
    });
  }

  /**
   * The conversation's messages, newest first, again after every change the signed-in party can see.
   * The server narrows to the signed-in party's own side of the table; the list is then narrowed to
   * this conversation. A row that cannot be read turns that one delivery into an error.
   */
  subscribeToMessages(nutritionistId: string, userId: string): LiveFeed<Chat[]> {
    const client = SupabaseService.client;
    const filter = async (): Promise<EqFilter | undefined> => {
      const { data } = await client.auth.getSession();
      const me = data.session?.user.id;
      if (me === nutritionistId) return { column: 'nutritionist_id', value: nutritionistId };
      if (me === userId) return { column: 'user_id', value: userId };
      return undefined;
    };
    const feed = rowFeed({ client, table: 'chats', orderBy: { column: 'created_at', ascending: false }, filter });
    return {
      listen(onData, onError = () => {}) {
        return feed.listen((rows) => {
          let chats: Chat[];
          try {
            chats = rows
              .filter((r) => r.user_id === userId && r.nutritionist_id === nutritionistId)
              .map((r) => Chat.fromJson(r));
          } catch (e) {
            onError(e);
            return;
          }
          onData(chats);
        }, onError);
      },
    };
  }

  /** One summary per nutritionist the client has written with, newest conversation first. */
  getUserConversations(userId: string): Promise<ChatConversation[]> {
    return guarded('চ্যাট তালিকা লোড করতে ব্যর্থ: ', async () => {
      const { data, error } = await SupabaseService.client
        .from('chats')
        .select(USER_CONVERSATIONS_SELECT)
        .eq('user_id', userId)
        .order('created_at', { ascending: false, nullsFirst: false });
      if (error) throw error;
      const byPartner = new Map<string, { first: Json; unread: number }>();
      for (const row of (data ?? []) as Json[]) {
        const key = JsonReader.of('ChatConversation', JsonReader.of('ChatConversation', row).reqObject('nutritionists')).reqString('user_id');
        const seen = byPartner.get(key);
        if (seen) seen.unread += isUnread(row, userId) ? 1 : 0;
        else byPartner.set(key, { first: row, unread: isUnread(row, userId) ? 1 : 0 });
      }
      return [...byPartner.entries()].map(([nutritionistId, { first, unread }]) => {
        const r = JsonReader.of('ChatConversation', first);
        const profile = JsonReader.of('ChatConversation', r.reqObject('nutritionists'));
        return {
          nutritionistId,
          fullName: profile.reqString('full_name'),
          avatarUrl: profile.optString('avatar_url'),
          lastMessage: r.optString('message'),
          lastMessageTime: r.reqDateTime('created_at'),
          unreadCount: unread,
        };
      });
    });
  }

  /** One summary per client the nutritionist has written with, newest conversation first. */
  getNutritionistConversations(nutritionistId: string): Promise<NutritionistConversation[]> {
    return guarded('চ্যাট তালিকা লোড করতে ব্যর্থ: ', async () => {
      const { data, error } = await SupabaseService.client
        .from('chats')
        .select(NUTRITIONIST_CONVERSATIONS_SELECT)
        .eq('nutritionist_id', nutritionistId)
        .order('created_at', { ascending: false, nullsFirst: false });
      if (error) throw error;
      const byClient = new Map<string, { first: Json; unread: number }>();
      for (const row of (data ?? []) as Json[]) {
        const key = JsonReader.of('NutritionistConversation', row).reqString('user_id');
        const seen = byClient.get(key);
        if (seen) seen.unread += isUnread(row, nutritionistId) ? 1 : 0;
        else byClient.set(key, { first: row, unread: isUnread(row, nutritionistId) ? 1 : 0 });
      }
      return [...byClient.entries()].map(([userId, { first, unread }]) => {
        const r = JsonReader.of('NutritionistConversation', first);
        const profile = r.optObject('profiles');
        const name = profile && typeof profile.full_name === 'string' && profile.full_name ? profile.full_name : undefined;
        const avatar = profile && typeof profile.avatar_url === 'string' ? profile.avatar_url : undefined;
        return {
          user_id: userId,
          user_name: name ?? 'ব্যবহারকারী',
          user_avatar: avatar,
          last_message: r.reqString('message'),
          last_message_time: r.reqDateTime('created_at'),
          unread_count: unread,
        };
      });
    });
  }
}
