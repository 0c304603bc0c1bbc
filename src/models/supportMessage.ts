import { recordReader } from './json';
import { SUPPORT_SENDERS, VERIFICATION_STATUSES } from './vocabulary';

/** The database's limit on one support message. */
export const SUPPORT_MESSAGE_MAX_LENGTH = 4000;

/** One message between a person (a nutritionist or a client) and the administrators: an `admin_nutritionist_chats` row. */
export interface SupportMessage extends ReturnType<typeof readSupportMessage> {}

const readSupportMessage = recordReader('SupportMessage', {
  id: (r) => r.reqString('id'),
  /** The person whose conversation it is (a nutritionist or a client). */
  nutritionistId: (r) => r.reqString('nutritionist_id'),
  senderId: (r) => r.reqString('sender_id'),
  /** "admin" for an administrator's; "nutritionist" or "user" (a client) for the person's own. */
  senderType: (r) => r.reqOneOf('sender_type', SUPPORT_SENDERS),
  message: (r) => r.reqString('message'),
  createdAt: (r) => r.reqDateTime('created_at'),
  readAt: (r) => r.optDateTime('read_at'),
});

export const SupportMessage = {
  fromJson: readSupportMessage,

  isFromAdmin(m: SupportMessage): boolean {
    return m.senderType === 'admin';
  },

  /**
   * Adds every message not yet held (by id) and keeps the list oldest first; with nothing new it
   * is the held list itself, so a reload that brings nothing draws nothing.
   */
  merge(held: readonly SupportMessage[], more: readonly SupportMessage[]): readonly SupportMessage[] {
    const ids = new Set(held.map((m) => m.id));
    const out = [...held];
    for (const m of more) {
      if (ids.has(m.id)) continue;
      ids.add(m.id);
      out.push(m);
    }
    if (out.length === held.length) return held;
    return out.sort((a, b) => a.createdAt.compareTo(b.createdAt) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  },
};

/** A nutritionist's verification as the nutritionist sees it. */
export interface Verification extends ReturnType<typeof readVerification> {}

const readVerification = recordReader('Verification', {
  status: (r) => r.reqOneOf('verification_status', VERIFICATION_STATUSES),
  rejectionReason: (r) => r.optString('rejection_reason'),
});

export const Verification = { fromJson: readVerification };
