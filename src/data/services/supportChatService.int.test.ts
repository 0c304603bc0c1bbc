import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO, DEMO_IDS } from '../../../localbase/src/demo';
import { waitFor } from '../../../localbase/src/testing';
import { localbaseForFile } from '@/testing/localbaseForFile';
import type { SupportMessage } from '@/models/supportMessage';

import { AdminService } from './adminService';
import { SupabaseService } from './supabaseService';
import { SupportChatService } from './supportChatService';

const lb = localbaseForFile('client', 'client2', 'nutritionist', 'pending', 'admin');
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
    expect(await support.getMessages(DEMO_IDS.pending)).toEqual([]);
    await expect(support.send(DEMO_IDS.pending, DEMO_IDS.nutritionist, 'nutritionist', 'অন্যের চ্যাটে')).rejects.toMatchObject({ message: 'বার্তা পাঠাতে ব্যর্থ: এই কাজের অনুমতি আপনার নেই।', code: 'not_allowed' });
    SupabaseService.setClient(lb.people.pending);
    const own = await support.getMessages(DEMO_IDS.pending);
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((m) => m.nutritionistId === DEMO_IDS.pending)).toBe(true);
    await expect(admins.getInbox()).rejects.toMatchObject({ code: 'not_allowed' });
    await expect(admins.setVerification(DEMO_IDS.pending, 'verified')).rejects.toMatchObject({ code: 'not_allowed' });
    expect(await support.getVerification(DEMO_IDS.pending)).toEqual({ status: 'pending' });
  });

  it('delivers a new message live to its nutritionist and the inbox, not to another nutritionist', async () => {
    const mine = firstDelivery(lb.people.pending, DEMO_IDS.pending);
    const inbox = firstDelivery(lb.people.admin, null);
    const other = firstDelivery(lb.people.nutritionist, null);
    await Promise.all([mine.ready, inbox.ready, other.ready]);

    SupabaseService.setClient(lb.people.pending);
    const sent = await support.send(DEMO_IDS.pending, DEMO_IDS.pending, 'nutritionist', 'কাগজপত্র পাঠিয়েছি');
    expect(sent).toMatchObject({ nutritionistId: DEMO_IDS.pending, senderId: DEMO_IDS.pending, senderType: 'nutritionist', message: 'কাগজপত্র পাঠিয়েছি' });
    await waitFor(() => mine.got.length === 1 && inbox.got.length === 1);
    expect(mine.got[0].id).toBe(sent.id);

    // The administrator answers; the other nutritionist's listener is still empty after that answer arrived.
    SupabaseService.setClient(lb.people.admin);
    const answer = await support.send(DEMO_IDS.pending, DEMO_IDS.admin, 'admin', 'পেয়েছি, ধন্যবাদ');
    await waitFor(() => mine.got.length === 2);
    expect(mine.got[1].id).toBe(answer.id);
    SupabaseService.setClient(lb.people.nutritionist);
    const marker = await support.send(DEMO_IDS.nutritionist, DEMO_IDS.nutritionist, 'nutritionist', 'চিহ্ন');
    await waitFor(() => other.got.length === 1);
    expect(other.got.map((m) => m.id)).toEqual([marker.id]);
    for (const s of [mine, inbox, other]) s.sub.cancel();

    SupabaseService.setClient(lb.people.admin);
    const threads = (await admins.getInbox()).items;
    expect(threads[0]).toMatchObject({ nutritionistId: DEMO_IDS.nutritionist, unreadCount: 1, lastMessage: 'চিহ্ন' });
    expect(threads.find((t) => t.nutritionistId === DEMO_IDS.pending)).toMatchObject({ unreadCount: 1, lastSenderType: 'admin' });
  });

  it("keeps a client's conversation to the client and the administrators, live both ways, labelled in the inbox", async () => {
    const mine = firstDelivery(lb.people.client, DEMO_IDS.client);
    const inbox = firstDelivery(lb.people.admin, null);
    const other = firstDelivery(lb.people.client2, null);
    await Promise.all([mine.ready, inbox.ready, other.ready]);

    SupabaseService.setClient(lb.people.client);
    const asked = await support.send(DEMO_IDS.client, DEMO_IDS.client, 'user', 'আমার অর্ডার কোথায়?');
    expect(asked).toMatchObject({ nutritionistId: DEMO_IDS.client, senderType: 'user' });
    await waitFor(() => inbox.got.some((m) => m.id === asked.id));
    SupabaseService.setClient(lb.people.admin);
    expect((await admins.getInbox()).items.find((t) => t.nutritionistId === DEMO_IDS.client)).toMatchObject({
      personRole: 'user',
      verificationStatus: undefined,
      unreadCount: 1,
      lastMessage: 'আমার অর্ডার কোথায়?',
    });
    expect(await admins.getSupportPerson(DEMO_IDS.client)).toEqual({ name: 'রাফি আহমেদ', isClient: true });
    const answered = await support.send(DEMO_IDS.client, DEMO_IDS.admin, 'admin', 'আজই পাঠানো হবে');
    await waitFor(() => mine.got.some((m) => m.id === answered.id));

    // The other client hears nothing of it: their own marker is the first thing they are given.
    SupabaseService.setClient(lb.people.client2);
    const marker = await support.send(DEMO_IDS.client2, DEMO_IDS.client2, 'user', 'চিহ্ন');
    await waitFor(() => other.got.length > 0);
    expect(other.got.map((m) => m.id)).toEqual([marker.id]);
    expect(await support.getMessages(DEMO_IDS.client)).toEqual([]);
    for (const s of [mine, inbox, other]) s.sub.cancel();
  });

  it('lets an administrator approve from the queue, which the nutritionist sees on their own row', async () => {
    SupabaseService.setClient(lb.people.admin);
    const queue = (await admins.getVerificationQueue()).items;
    expect(queue.map((q) => q.id)).toEqual([DEMO_IDS.pending]);
    expect(queue[0]).toMatchObject({ fullName: 'সুমাইয়া খানম', email: DEMO.pending, qualifications: ['BSc in Nutrition'], consultationFee: 300 });

    SupabaseService.setClient(lb.people.pending);
    let changes = 0;
    let joined!: () => void;
    const ready = new Promise<void>((r) => (joined = r));
    const watch = support.watchOwnRow(DEMO_IDS.pending, () => {
      changes += 1;
      if (changes === 1) joined();
    });
    await ready;
    SupabaseService.setClient(lb.people.admin);
    await admins.setVerification(DEMO_IDS.pending, 'rejected', 'সনদ অস্পষ্ট');
    await waitFor(() => changes >= 2);
    watch.cancel();
    SupabaseService.setClient(lb.people.pending);
    expect(await support.getVerification(DEMO_IDS.pending)).toEqual({ status: 'rejected', rejectionReason: 'সনদ অস্পষ্ট' });
    SupabaseService.setClient(lb.people.admin);
    await admins.setVerification(DEMO_IDS.pending, 'verified');
    expect(await admins.getVerificationQueue()).toEqual({ items: [], next: null });
  });
});
