import { DateTime } from '@/core/time/dateTime';
import { Chat, type ChatConversation, type NutritionistConversation } from '@/models/chat';
import { JsonReader } from '@/models/json';

import { answer, rows } from './answer';
import { guarded } from './guarded';
import { type EqFilter, type LiveFeed, rowFeed } from './rowFeed';
import { SupabaseService } from './supabaseService';

// A nutritionist's name and picture come from their own row, which every signed-in person may read;
// their profile (with contact details) only opens to people they work with.
const MESSAGES_SELECT = '*,nutritionists!inner(full_name,avatar_url),profiles!chats_user_id_fkey(full_name,avatar_url)';

/** How many of a conversation's newest messages are read and followed. */
const THREAD_SIZE = 50;

type Conversation = Readonly<{ partnerId: string; name?: string; avatar?: string; last: string; at: DateTime; unread: number }>;

/**
 * The signed-in person's conversations on one side, newest first: per partner its name, newest
 * message and how many of its messages the person has not read, computed by the database.
 */
async function conversationsWith(partners: 'nutritionists' | 'clients'): Promise<Conversation[]> {
  const list = await rows(SupabaseService.client.rpc('my_conversations'));
  return list
    .filter((row) => row.partner_is_nutritionist === (partners === 'nutritionists'))
    .map((row) => {
      const r = JsonReader.of('Conversation', row);
      return {
        partnerId: r.reqString('partner_id'),
        name: r.optString('partner_name') || undefined,
        avatar: r.optString('partner_avatar'),
        last: r.reqString('last_message'),
        at: r.reqDateTime('last_message_at'),
        unread: r.optInt('unread_count') ?? 0,
      };
    });
}

/** Messages between clients and nutritionists: reading, sending, following live, marking as read. */
export class ChatService {
  /** The newest THREAD_SIZE messages of one conversation, oldest first, with both parties' names. */
  getMessages(nutritionistId: string, userId: string): Promise<Chat[]> {
    return guarded('বার্তা লোড করতে ব্যর্থ: ', async () => {
      const list = await rows(
        SupabaseService.client
          .from('chats')
          .select(MESSAGES_SELECT)
          .eq('user_id', userId)
          .eq('nutritionist_id', nutritionistId)
          .order('created_at', { ascending: false })
          .limit(THREAD_SIZE),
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
  /** The other party's name and picture, for a conversation with no messages yet. */
  getPartner(profileId: string): Promise<{ name?: string; avatar?: string }> {
    return guarded('তথ্য লোড করতে ব্যর্থ: ', async () => {
      const row = (await answer(SupabaseService.client.from('profiles').select('full_name, avatar_url').eq('id', profileId).maybeSingle())) as {
        full_name?: string | null;
        avatar_url?: string | null;
      } | null;
      return { name: row?.full_name ?? undefined, avatar: row?.avatar_url ?? undefined };
    });
  }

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
   * The conversation's newest messages, newest first, again after every change the signed-in party can
   * see. Changes come for the party's own side of the table and are narrowed to this conversation; the
   * read asks for this conversation's page alone. A row that cannot be read turns that one delivery into an error.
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
    const feed = rowFeed({
      client,
      table: 'chats',
      orderBy: { column: 'created_at', ascending: false },
      filter,
      where: [
        { column: 'user_id', value: userId },
        { column: 'nutritionist_id', value: nutritionistId },
      ],
      limit: THREAD_SIZE,
    });
    return {
      listen(onData, onError = () => {}) {
        return feed.listen((rows) => {
          let chats: Chat[];
          try {
            chats = rows.map((r) => Chat.fromJson(r));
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
  getUserConversations(): Promise<ChatConversation[]> {
    return guarded('চ্যাট তালিকা লোড করতে ব্যর্থ: ', async () =>
      (await conversationsWith('nutritionists')).map((c) => ({
        nutritionistId: c.partnerId,
        fullName: c.name ?? 'পুষ্টিবিদ',
        avatarUrl: c.avatar,
        lastMessage: c.last,
        lastMessageTime: c.at,
        unreadCount: c.unread,
      })),
    );
  }

  /** One summary per client the nutritionist has written with, newest conversation first. */
  getNutritionistConversations(): Promise<NutritionistConversation[]> {
    return guarded('চ্যাট তালিকা লোড করতে ব্যর্থ: ', async () =>
      (await conversationsWith('clients')).map((c) => ({
        user_id: c.partnerId,
        user_name: c.name ?? 'ব্যবহারকারী',
        user_avatar: c.avatar,
        last_message: c.last,
        last_message_time: c.at,
        unread_count: c.unread,
      })),
    );
  }
}
