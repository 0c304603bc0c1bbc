import { DateTime } from '@/core/time/dateTime';
import { Chat, type ChatConversation, type NutritionistConversation } from '@/models/chat';
import { type Json, JsonReader } from '@/models/json';

import { answer, rows } from './answer';
import { guarded } from './guarded';
import { type EqFilter, type LiveFeed, rowFeed } from './rowFeed';
import { SupabaseService } from './supabaseService';

// A nutritionist's name and picture come from their own row, which every signed-in person may read;
// their profile (with contact details) only opens to people they work with.
const MESSAGES_SELECT = '*,nutritionists!inner(full_name,avatar_url),profiles!chats_user_id_fkey(full_name,avatar_url)';
const USER_CONVERSATIONS_SELECT = '*,nutritionists!inner(user_id,full_name,avatar_url)';
const NUTRITIONIST_CONVERSATIONS_SELECT = '*,profiles!chats_user_id_fkey(full_name,avatar_url)';

function isUnread(row: Json, readerId: string): boolean {
  return row.sender_id !== readerId && (row.read_at === null || row.read_at === undefined);
}

type Conversation = Readonly<{ partnerId: string; newest: Json; unread: number }>;

/**
 * One party's conversations, newest first: per other party (`partnerOf` a message), its newest
 * message and how many of its messages this party has not read. `select` brings the other party's name.
 */
async function conversationsOf(
  side: 'user_id' | 'nutritionist_id',
  id: string,
  select: string,
  partnerOf: (row: Json) => string,
): Promise<Conversation[]> {
  const messages = await rows(
    SupabaseService.client.from('chats').select(select).eq(side, id).order('created_at', { ascending: false, nullsFirst: false }),
  );
  const byPartner = new Map<string, { newest: Json; unread: number }>();
  for (const row of messages) {
    const partnerId = partnerOf(row);
    const unread = isUnread(row, id) ? 1 : 0;
    const seen = byPartner.get(partnerId);
    if (seen) seen.unread += unread;
    else byPartner.set(partnerId, { newest: row, unread });
  }
  return [...byPartner.entries()].map(([partnerId, c]) => ({ partnerId, ...c }));
}

/** Messages between clients and nutritionists: reading, sending, following live, marking as read. */
export class ChatService {
  /** The newest 50 messages of one conversation, oldest first, with both parties' names. */
  getMessages(nutritionistId: string, userId: string): Promise<Chat[]> {
    return guarded('বার্তা লোড করতে ব্যর্থ: ', async () => {
      const list = await rows(
        SupabaseService.client
          .from('chats')
          .select(MESSAGES_SELECT)
          .eq('user_id', userId)
          .eq('nutritionist_id', nutritionistId)
          .order('created_at', { ascending: false, nullsFirst: false })
          .limit(50),
      );
      return list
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
      const row = { user_id: userId, nutritionist_id: nutritionistId, sender_id: senderId, sender_type: senderType, message };
      return Chat.fromJson(await answer(SupabaseService.client.from('chats').insert(row).select().single()));
    });
  }

  /** Every unread message of the conversation that the reader did not write becomes read now. */
  markAsRead(nutritionistId: string, readerId: string, userId: string): Promise<void> {
    return guarded('বার্তা পঠিত চিহ্নিত করতে ব্যর্থ: ', async () => {
      await answer(
        SupabaseService.client
          .from('chats')
          .update({ read_at: DateTime.now().toLocalIso() })
          .eq('user_id', userId)
          .eq('nutritionist_id', nutritionistId)
          .neq('sender_id', readerId)
          .is('read_at', null),
      );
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
      const nutritionistOf = (row: Json) =>
        JsonReader.of('ChatConversation', JsonReader.of('ChatConversation', row).reqObject('nutritionists')).reqString('user_id');
      const list = await conversationsOf('user_id', userId, USER_CONVERSATIONS_SELECT, nutritionistOf);
      return list.map(({ partnerId, newest, unread }) => {
        const r = JsonReader.of('ChatConversation', newest);
        const profile = JsonReader.of('ChatConversation', r.reqObject('nutritionists'));
        return {
          nutritionistId: partnerId,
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
      const clientOf = (row: Json) => JsonReader.of('NutritionistConversation', row).reqString('user_id');
      const list = await conversationsOf('nutritionist_id', nutritionistId, NUTRITIONIST_CONVERSATIONS_SELECT, clientOf);
      return list.map(({ partnerId, newest, unread }) => {
        const r = JsonReader.of('NutritionistConversation', newest);
        const profile = r.optObject('profiles');
        const name = profile && typeof profile.full_name === 'string' && profile.full_name ? profile.full_name : undefined;
        const avatar = profile && typeof profile.avatar_url === 'string' ? profile.avatar_url : undefined;
        return {
          user_id: partnerId,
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
