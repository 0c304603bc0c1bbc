import type { DateTime } from '@/core/time/dateTime';

import { type Json, recordReader } from './json';
import { CHAT_SENDERS } from './vocabulary';

/** One message of a client–nutritionist conversation: a `chats` row. */
export interface Chat extends ReturnType<typeof readChat> {}

const readChat = recordReader('Chat', {
  id: (r) => r.reqString('id'),
  userId: (r) => r.reqString('user_id'),
  nutritionistId: (r) => r.reqString('nutritionist_id'),
  senderId: (r) => r.reqString('sender_id'),
  message: (r) => r.reqString('message'),
  senderType: (r) => r.reqOneOf('sender_type', CHAT_SENDERS),
  createdAt: (r) => r.reqDateTime('created_at'),
  readAt: (r) => r.optDateTime('read_at'),
  nutritionistName: (r) => r.optString('nutritionist_name'),
  nutritionistAvatar: (r) => r.optString('nutritionist_avatar'),
  userName: (r) => r.optString('user_name'),
  userAvatar: (r) => r.optString('user_avatar'),
});

export const Chat = {
  fromJson: readChat,

  toJson(chat: Chat): Json {
    return {
      id: chat.id,
      user_id: chat.userId,
      nutritionist_id: chat.nutritionistId,
      sender_id: chat.senderId,
      message: chat.message,
      sender_type: chat.senderType,
      created_at: chat.createdAt.toIsoString(),
      read_at: chat.readAt ? chat.readAt.toIsoString() : null,
    };
  },
};

/** The client's summary of one conversation, keyed by the nutritionist. */
export type ChatConversation = Readonly<{
  nutritionistId: string;
  fullName: string;
  avatarUrl?: string;
  lastMessage?: string;
  lastMessageTime: DateTime;
  /** The nutritionist's messages this client has not read yet. */
  unreadCount: number;
}>;

/** The nutritionist's summary of one conversation, keyed by the client (a plain map, as the lists use it). */
export type NutritionistConversation = Readonly<{
  user_id: string;
  user_name: string;
  user_avatar?: string;
  last_message: string;
  last_message_time: DateTime;
  /** The client's messages this nutritionist has not read yet. */
  unread_count: number;
}>;
