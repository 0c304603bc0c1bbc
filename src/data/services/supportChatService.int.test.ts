import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO } from '../../../localbase/src/demo';
import { waitFor } from '../../../localbase/src/testing';
import { localbaseForFile } from '@/testing/localbaseForFile';
import type { SupportMessage } from '@/models/supportMessage';

import { AdminService } from './adminService';
import { SupabaseService } from './supabaseService';
import { SupportChatService } from './supportChatService';

const NUTRITIONIST = 'b0000000-0000-4000-8000-000000000001';
const PENDING = 'b0000000-0000-4000-8000-000000000099';
const ADMIN = 'c0000000-0000-4000-8000-000000000001';

const lb = localbaseForFile('nutritionist', 'pending', 'admin');
const support = new SupportChatService();
const admins = new AdminService();

/** Resolves with the first message the listener is given, after it has joined. */
function firstDelivery(client: SupabaseClient, nutritionistId: string | null) {
  SupabaseService.setClient(client);
  const got: SupportMessage[] = [];
  let joined!: () => void;
  const ready = new Promise<void>((r) => (joined = r));
  const sub = support.listen('test', nutritionistId, { onMessage: (m) => got.push(m), onSubscribed: () => joined() });
  return { ready, got, sub };
}


describe('SupportChatService', () => {
  it("keeps each nutritionist's conversation to themselves and the administrators", async () => {
    SupabaseService.setClient(lb.people.nutritionist);
    expect(await support.getMessages(PENDING)).toEqual([]);
    await expect(support.send(PENDING, NUTRITIONIST, 'nutritionist', 'অন্যের চ্যাটে')).rejects.toMatchObject({ message: 'বার্তা পাঠাতে ব্যর্থ: এই কাজের অনুমতি আপনার নেই।', code: 'not_allowed' });
    SupabaseService.setClient(lb.people.pending);
    const own = await support.getMessages(PENDING);
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((m) => m.nutritionistId === PENDING)).toBe(true);
    await expect(admins.getInbox()).rejects.toMatchObject({ code: 'not_allowed' });
    await expect(admins.setVerification(PENDING, 'verified')).rejects.toMatchObject({ code: 'not_allowed' });
    expect(await support.getVerification(PENDING)).toEqual({ status: 'pending' });
  });

  it('delivers a new message live to its nutritionist and the inbox, not to another nutritionist', async () => {
    const mine = firstDelivery(lb.people.pending, PENDING);
    const inbox = firstDelivery(lb.people.admin, null);
    const other = firstDelivery(lb.people.nutritionist, null);
    await Promise.all([mine.ready, inbox.ready, other.ready]);

    SupabaseService.setClient(lb.people.pending);
    const sent = await support.send(PENDING, PENDING, 'nutritionist', 'কাগজপত্র পাঠিয়েছি');
    expect(sent).toMatchObject({ nutritionistId: PENDING, senderId: PENDING, senderType: 'nutritionist', message: 'কাগজপত্র পাঠিয়েছি' });
    await waitFor(() => mine.got.length === 1 && inbox.got.length === 1);
    expect(mine.got[0].id).toBe(sent.id);

    // The administrator answers; the other nutritionist's listener is still empty after that answer arrived.
    SupabaseService.setClient(lb.people.admin);
    const answer = await support.send(PENDING, ADMIN, 'admin', 'পেয়েছি, ধন্যবাদ');
    await waitFor(() => mine.got.length === 2);
    expect(mine.got[1].id).toBe(answer.id);
    SupabaseService.setClient(lb.people.nutritionist);
    const marker = await support.send(NUTRITIONIST, NUTRITIONIST, 'nutritionist', 'চিহ্ন');
    await waitFor(() => other.got.length === 1);
    expect(other.got.map((m) => m.id)).toEqual([marker.id]);
    for (const s of [mine, inbox, other]) s.sub.cancel();

    SupabaseService.setClient(lb.people.admin);
    const threads = await admins.getInbox();
    expect(threads[0]).toMatchObject({ nutritionistId: NUTRITIONIST, unreadCount: 1, lastMessage: 'চিহ্ন' });
    expect(threads.find((t) => t.nutritionistId === PENDING)).toMatchObject({ unreadCount: 1, lastSenderType: 'admin' });
  });

  it('lets an administrator approve from the queue, which the nutritionist sees on their own row', async () => {
    SupabaseService.setClient(lb.people.admin);
    const queue = await admins.getVerificationQueue();
    expect(queue.map((q) => q.id)).toEqual([PENDING]);
    expect(queue[0]).toMatchObject({ fullName: 'সুমাইয়া খানম', email: DEMO.pending, qualifications: ['BSc in Nutrition'], consultationFee: 300 });

    SupabaseService.setClient(lb.people.pending);
    let changes = 0;
    let joined!: () => void;
    const ready = new Promise<void>((r) => (joined = r));
    const watch = support.watchOwnRow(PENDING, () => {
      changes += 1;
      if (changes === 1) joined();
    });
    await ready;
    SupabaseService.setClient(lb.people.admin);
    await admins.setVerification(PENDING, 'rejected', 'সনদ অস্পষ্ট');
    await waitFor(() => changes >= 2);
    watch.cancel();
    SupabaseService.setClient(lb.people.pending);
    expect(await support.getVerification(PENDING)).toEqual({ status: 'rejected', rejectionReason: 'সনদ অস্পষ্ট' });
    SupabaseService.setClient(lb.people.admin);
    await admins.setVerification(PENDING, 'verified');
    expect(await admins.getVerificationQueue()).toEqual([]);
  });
});
