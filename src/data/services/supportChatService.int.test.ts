import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO } from '../../../localbase/src/demo';
import { startLocalbase, type TestBackend, waitFor } from '../../../localbase/src/testing';
import type { SupportMessage } from '@/models/supportMessage';

import { AdminService } from './adminService';
import { SupabaseService } from './supabaseService';
import { SupportChatService } from './supportChatService';

const NUTRITIONIST = 'b0000000-0000-4000-8000-000000000001';
const PENDING = 'b0000000-0000-4000-8000-000000000099';
const ADMIN = 'c0000000-0000-4000-8000-000000000001';

let lb: TestBackend;
let nutritionist: SupabaseClient;
let pending: SupabaseClient;
let admin: SupabaseClient;
const support = new SupportChatService();
const admins = new AdminService();

beforeAll(async () => {
  lb = await startLocalbase();
  [nutritionist, pending, admin] = await Promise.all([
    lb.signIn(DEMO.nutritionist, DEMO.password),
    lb.signIn(DEMO.pending, DEMO.password),
    lb.signIn('admin@milora.demo', DEMO.password),
  ]);
}, 60_000);
afterAll(async () => {
  for (const c of [nutritionist, pending, admin]) {
    await c?.removeAllChannels();
    c?.realtime.disconnect();
  }
  SupabaseService.setClient(null);
  await lb?.stop();
});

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
    SupabaseService.setClient(nutritionist);
    expect(await support.getMessages(PENDING)).toEqual([]);
    await expect(support.send(PENDING, NUTRITIONIST, 'nutritionist', 'অন্যের চ্যাটে')).rejects.toMatchObject({ message: 'বার্তা পাঠাতে ব্যর্থ: এই কাজের অনুমতি আপনার নেই।', code: 'not_allowed' });
    SupabaseService.setClient(pending);
    const own = await support.getMessages(PENDING);
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((m) => m.nutritionistId === PENDING)).toBe(true);
    await expect(admins.getInbox()).rejects.toMatchObject({ code: 'not_allowed' });
    await expect(admins.setVerification(PENDING, 'verified')).rejects.toMatchObject({ code: 'not_allowed' });
    expect(await support.getVerification(PENDING)).toEqual({ status: 'pending' });
  });

  it('delivers a new message live to its nutritionist and the inbox, not to another nutritionist', async () => {
    const mine = firstDelivery(pending, PENDING);
    const inbox = firstDelivery(admin, null);
    const other = firstDelivery(nutritionist, null);
    await Promise.all([mine.ready, inbox.ready, other.ready]);

    SupabaseService.setClient(pending);
    const sent = await support.send(PENDING, PENDING, 'nutritionist', 'কাগজপত্র পাঠিয়েছি');
    expect(sent).toMatchObject({ nutritionistId: PENDING, senderId: PENDING, senderType: 'nutritionist', message: 'কাগজপত্র পাঠিয়েছি' });
    await waitFor(() => mine.got.length === 1 && inbox.got.length === 1);
    expect(mine.got[0].id).toBe(sent.id);

    // The administrator answers; the other nutritionist's listener is still empty after that answer arrived.
    SupabaseService.setClient(admin);
    const answer = await support.send(PENDING, ADMIN, 'admin', 'পেয়েছি, ধন্যবাদ');
    await waitFor(() => mine.got.length === 2);
    expect(mine.got[1].id).toBe(answer.id);
    SupabaseService.setClient(nutritionist);
    const marker = await support.send(NUTRITIONIST, NUTRITIONIST, 'nutritionist', 'চিহ্ন');
    await waitFor(() => other.got.length === 1);
    expect(other.got.map((m) => m.id)).toEqual([marker.id]);
    for (const s of [mine, inbox, other]) s.sub.cancel();

    SupabaseService.setClient(admin);
    const threads = await admins.getInbox();
    expect(threads[0]).toMatchObject({ nutritionistId: NUTRITIONIST, unreadCount: 1, lastMessage: 'চিহ্ন' });
    expect(threads.find((t) => t.nutritionistId === PENDING)).toMatchObject({ unreadCount: 1, lastSenderType: 'admin' });
  });

  it('lets an administrator approve from the queue, which the nutritionist sees on their own row', async () => {
    SupabaseService.setClient(admin);
    const queue = await admins.getVerificationQueue();
    expect(queue.map((q) => q.id)).toEqual([PENDING]);
    expect(queue[0]).toMatchObject({ fullName: 'সুমাইয়া খানম', email: DEMO.pending, qualifications: ['BSc in Nutrition'], consultationFee: 300 });

    SupabaseService.setClient(pending);
    let changes = 0;
    let joined!: () => void;
    const ready = new Promise<void>((r) => (joined = r));
    const watch = support.watchOwnRow(PENDING, () => {
      changes += 1;
      if (changes === 1) joined();
    });
    await ready;
    SupabaseService.setClient(admin);
    await admins.setVerification(PENDING, 'rejected', 'সনদ অস্পষ্ট');
    await waitFor(() => changes >= 2);
    watch.cancel();
    SupabaseService.setClient(pending);
    expect(await support.getVerification(PENDING)).toEqual({ status: 'rejected', rejectionReason: 'সনদ অস্পষ্ট' });
    SupabaseService.setClient(admin);
    await admins.setVerification(PENDING, 'verified');
    expect(await admins.getVerificationQueue()).toEqual([]);
  });
});
