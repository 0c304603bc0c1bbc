import type { DateTime } from '@/core/time/dateTime';

import { JsonReader } from './json';

/** The database's limit on one support message. */
export const SUPPORT_MESSAGE_MAX_LENGTH = 4000;

/** One message between a nutritionist and the administrators: an `admin_nutritionist_chats` row. */
export type SupportMessage = Readonly<{
  id: string;
  nutritionistId: string;
  senderId: string;
  /** "nutritionist" for the nutritionist's own messages; anything else is an administrator's. */
  senderType: string;
  message: string;
  createdAt: DateTime;
  readAt?: DateTime;
}>;

export const SupportMessage = {
  fromJson(json: unknown): SupportMessage {
    const r = JsonReader.of('SupportMessage', json);
    return {
      id: r.reqString('id'),
      nutritionistId: r.reqString('nutritionist_id'),
      senderId: r.reqString('sender_id'),
      senderType: r.reqString('sender_type'),
      message: r.reqString('message'),
      createdAt: r.reqDateTime('created_at'),
      readAt: r.optDateTime('read_at'),
    };
  },

  isFromNutritionist(m: SupportMessage): boolean {
    return m.senderType === 'nutritionist';
  },

  /** Adds every message not yet held (by id) and keeps the list oldest first. */
  merge(held: readonly SupportMessage[], more: readonly SupportMessage[]): SupportMessage[] {
    const ids = new Set(held.map((m) => m.id));
    const out = [...held];
    for (const m of more) {
      if (ids.has(m.id)) continue;
      ids.add(m.id);
      out.push(m);
    }
    return out.sort((a, b) => a.createdAt.compareTo(b.createdAt) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  },
};

/** A nutritionist's verification as the nutritionist sees it. */
export type Verification = Readonly<{ status: string; rejectionReason?: string }>;

export const Verification = {
  fromJson(json: unknown): Verification {
    const r = JsonReader.of('Verification', json);
    return { status: r.reqString('verification_status'), rejectionReason: r.optString('rejection_reason') };
  },
};
