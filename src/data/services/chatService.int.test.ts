import type { Chat } from '@/models/chat';

import { DEMO, DEMO_IDS, demoNutritionistId } from '../../../localbase/src/demo';
import { roundTrip } from '../../../localbase/src/testing';
import { localbaseForFile } from '@/testing/localbaseForFile';
import { ChatService } from './chatService';
import { SupabaseService } from './supabaseService';

const lb = localbaseForFile('client', 'nutritionist');
const chats = new ChatService();

beforeAll(async () => {
  // The demo client becomes a client of a third nutritionist too.
  const { error } = await lb.service.from('appointments').insert({
    user_id: DEMO_IDS.client,
    nutritionist_id: demoNutritionistId(3),
    type: 'one_time',
    appointment_date: '2030-01-01T10:00:00',
    status: 'scheduled',
  });
  if (error) throw error;
}, 60_000);

async function insertAs(
  rows: { user_id: string; nutritionist_id: string; from: 'user' | 'nutritionist'; message: string; created_at?: string; read_at?: string | null }[],
) {
  const { data, error } = await lb.service
    .from('chats')
    .insert(
      rows.map(({ from, ...r }) => ({ ...r, sender_type: from, sender_id: from === 'user' ? r.user_id : r.nutritionist_id })),
    )
    .select('id');
  if (error) throw error;
  return (data as { id: string }[]).map((r) => r.id);
}

async function clearConversation(userId: string, nutritionistId: string) {
  const { error } = await lb.service.from('chats').delete().eq('user_id', userId).eq('nutritionist_id', nutritionistId);
  if (error) throw error;
}

describe('getMessages', () => {
  it('gives the newest 50 of a 150-message conversation, oldest first, with both names', async () => {
    await clearConversation(DEMO_IDS.client, demoNutritionistId(3));
    const base = Date.UTC(2025, 0, 1, 8, 0, 0);
    await insertAs(
      Array.from({ length: 150 }, (_, i) => ({
        user_id: DEMO_IDS.client,
        nutritionist_id: demoNutritionistId(3),
        from: i % 2 === 0 ? ('user' as const) : ('nutritionist' as const),
        message: `m${i}`,
        created_at: new Date(base + i * 60_000).toISOString(),
      })),
    );
    SupabaseService.setClient(lb.people.client);
    const got = await chats.getMessages(demoNutritionistId(3), DEMO_IDS.client);
    expect(got.map((c) => c.message)).toEqual(Array.from({ length: 50 }, (_, i) => `m${100 + i}`));
    expect(got[0].nutritionistName).toBeTruthy();
    expect(got[0].userName).toBe('রাফি আহমেদ');
  });

  it('wraps a failure with its prefix', async () => {
    SupabaseService.setClient(null);
    await expect(chats.getMessages(DEMO_IDS.nutritionist, DEMO_IDS.client)).rejects.toThrow(
      'বার্তা লোড করতে ব্যর্থ: অ্যাপটি এখনও প্রস্তুত হয়নি। অ্যাপটি বন্ধ করে আবার খুলুন।',
    );
  });
});

describe('sendMessage and markAsRead', () => {
  it('stores exactly what was sent and gives the row back', async () => {
    SupabaseService.setClient(lb.people.client);
    const sent = await chats.sendMessage('হ্যালো', DEMO_IDS.nutritionist, DEMO_IDS.client, 'user', DEMO_IDS.client);
    expect(sent).toMatchObject({ message: 'হ্যালো', senderId: DEMO_IDS.client, senderType: 'user', userId: DEMO_IDS.client, nutritionistId: DEMO_IDS.nutritionist });
    expect(sent.readAt).toBeUndefined();
  });

  it('refuses a message to a nutritionist who is not the sender\'s', async () => {
    SupabaseService.setClient(lb.people.client);
    await expect(chats.sendMessage('x', DEMO_IDS.nutritionist2, DEMO_IDS.client, 'user', DEMO_IDS.client)).rejects.toThrow(/^বার্তা পাঠাতে ব্যর্থ: /);
  });

  it('marks only the partner\'s unread messages, never own or already-read ones', async () => {
    await clearConversation(DEMO_IDS.client, demoNutritionistId(3));
    const [ownUnread, partnerUnread, partnerRead] = await insertAs([
      { user_id: DEMO_IDS.client, nutritionist_id: demoNutritionistId(3), from: 'user', message: 'own', read_at: null },
      { user_id: DEMO_IDS.client, nutritionist_id: demoNutritionistId(3), from: 'nutritionist', message: 'new', read_at: null },
      { user_id: DEMO_IDS.client, nutritionist_id: demoNutritionistId(3), from: 'nutritionist', message: 'old', read_at: '2024-05-01T09:00:00' },
    ]);
    SupabaseService.setClient(lb.people.client);
    await chats.markAsRead(demoNutritionistId(3), DEMO_IDS.client, DEMO_IDS.client);
    const { data } = await lb.service.from('chats').select('id,read_at').in('id', [ownUnread, partnerUnread, partnerRead]);
    const readAt = Object.fromEntries((data as { id: string; read_at: string | null }[]).map((r) => [r.id, r.read_at]));
    expect(readAt[ownUnread]).toBeNull();
    expect(readAt[partnerUnread]).toEqual(expect.any(String));
    expect(readAt[partnerRead]).toBe('2024-05-01T09:00:00');
  });
});

describe('conversation lists', () => {
  it('groups the client\'s messages by nutritionist, newest first, counting the partner\'s unread', async () => {
    await clearConversation(DEMO_IDS.client, demoNutritionistId(3));
    await insertAs([
      { user_id: DEMO_IDS.client, nutritionist_id: demoNutritionistId(3), from: 'nutritionist', message: 'আগের', created_at: new Date(Date.now() - 60_000).toISOString() },
      { user_id: DEMO_IDS.client, nutritionist_id: demoNutritionistId(3), from: 'user', message: 'সবচেয়ে নতুন', created_at: new Date().toISOString() },
    ]);
    SupabaseService.setClient(lb.people.client);
    const list = await chats.getUserConversations();
    expect(list.map((c) => c.nutritionistId)).toEqual([demoNutritionistId(3), DEMO_IDS.nutritionist]);
    expect(list[0]).toMatchObject({ lastMessage: 'সবচেয়ে নতুন', unreadCount: 1 });
    expect(list[0].fullName).toBeTruthy();
    // The seed leaves the nutritionist's two newest messages unread.
    expect(list[1].unreadCount).toBe(2);
  });

  it('names a client the nutritionist may not see "ব্যবহারকারী" and counts the client\'s unread', async () => {
    // A row the app could not write (no relation between them), so the client's profile stays hidden.
    await insertAs([{ user_id: DEMO_IDS.client2, nutritionist_id: DEMO_IDS.nutritionist, from: 'user', message: 'অচেনা', created_at: new Date().toISOString() }]);
    SupabaseService.setClient(lb.people.nutritionist);
    const list = await chats.getNutritionistConversations();
    expect(list[0]).toMatchObject({ user_id: DEMO_IDS.client2, user_name: 'ব্যবহারকারী', last_message: 'অচেনা', unread_count: 1 });
    const mine = list.find((c) => c.user_id === DEMO_IDS.client);
    expect(mine?.user_name).toBe('রাফি আহমেদ');
    await clearConversation(DEMO_IDS.client2, DEMO_IDS.nutritionist);
  });
});

/** Collects a feed's deliveries; next() waits for the following one. */
function recorder() {
  const seen: Chat[][] = [];
  const errors: unknown[] = [];
  let wake: (() => void) | null = null;
  return {
    seen,
    errors,
    onData: (list: Chat[]) => {
      seen.push(list);
      wake?.();
    },
    onError: (e: unknown) => errors.push(e),
    async next(count = seen.length + 1, timeoutMs = 10_000): Promise<Chat[]> {
      const deadline = Date.now() + timeoutMs;
      while (seen.length < count) {
        if (Date.now() > deadline) throw new Error(`no delivery ${count} (have ${seen.length})`);
        await new Promise<void>((r) => {
          wake = r;
          setTimeout(r, 200);
        });
      }
      return seen[count - 1];
    },
    /** The first delivery from number `from` on that satisfies the test. */
    async until(test: (list: Chat[]) => boolean, from: number, timeoutMs = 10_000): Promise<Chat[]> {
      for (let n = from; ; n++) {
        const list = await this.next(n, timeoutMs);
        if (test(list)) return list;
      }
    },
  };
}

describe('subscribeToMessages', () => {
  it('follows inserts, updates and deletes, only of this conversation, and stops after cancel', async () => {
    await clearConversation(DEMO_IDS.client, demoNutritionistId(3));
    SupabaseService.setClient(lb.people.client);
    const feed = recorder();
    const sub = chats.subscribeToMessages(DEMO_IDS.nutritionist, DEMO_IDS.client).listen(feed.onData, feed.onError);
    const first = await feed.next(1);
    expect(first.length).toBeGreaterThanOrEqual(8);
    expect(first.every((c) => c.userId === DEMO_IDS.client && c.nutritionistId === DEMO_IDS.nutritionist)).toBe(true);
    // Newest first, as the feed orders them.
    expect(first[0].createdAt.epochMs).toBeGreaterThanOrEqual(first[first.length - 1].createdAt.epochMs);

    // Insert
    SupabaseService.setClient(lb.people.nutritionist);
    const sent = await chats.sendMessage('লাইভ', DEMO_IDS.nutritionist, DEMO_IDS.nutritionist, 'nutritionist', DEMO_IDS.client);
    const afterInsert = await feed.next(2);
    expect(afterInsert.map((c) => c.id)).toContain(sent.id);
    expect(afterInsert).toHaveLength(first.length + 1);

    // Update: the client reads it
    SupabaseService.setClient(lb.people.client);
    await chats.markAsRead(DEMO_IDS.nutritionist, DEMO_IDS.client, DEMO_IDS.client);
    // One delivery per updated row; the last one shows none of the nutritionist's messages unread.
    const unread = (list: Chat[]) => list.some((c) => c.senderId !== DEMO_IDS.client && c.readAt === undefined);
    const latest = await feed.until((list) => !unread(list), 3);
    expect(latest.find((c) => c.id === sent.id)?.readAt).toBeDefined();
    expect(feed.seen).toHaveLength(5);

    // A row of somebody else's conversation is never delivered; a row in the client's other
    // conversation is, with this conversation's list unchanged.
    const before = feed.seen.length;
    await insertAs([{ user_id: DEMO_IDS.client2, nutritionist_id: DEMO_IDS.nutritionist2, from: 'user', message: 'পরের' }]);
    await insertAs([{ user_id: DEMO_IDS.client, nutritionist_id: demoNutritionistId(3), from: 'user', message: 'অন্য কথোপকথন' }]);
    const afterOther = await feed.next(before + 1);
    expect(afterOther.map((c) => c.id)).toEqual(latest.map((c) => c.id));

    // Delete
    const { error } = await lb.service.from('chats').delete().eq('id', sent.id);
    expect(error).toBeNull();
    const afterDelete = await feed.next(before + 2);
    expect(afterDelete.map((c) => c.id)).not.toContain(sent.id);
    // Exactly the two visible changes arrived, not the stranger's row: a later message of this
    // conversation comes after anything that was still on its way.
    SupabaseService.setClient(lb.people.client);
    const marker = await chats.sendMessage('চিহ্ন', DEMO_IDS.nutritionist, DEMO_IDS.client, 'user', DEMO_IDS.client);
    await feed.until((list) => list.some((c) => c.id === marker.id), before + 3);
    expect(feed.seen).toHaveLength(before + 3);

    // Cancel: a second feed shows the change arrived; the cancelled one got nothing.
    sub.cancel();
    const witness = recorder();
    const wsub = chats.subscribeToMessages(DEMO_IDS.nutritionist, DEMO_IDS.client).listen(witness.onData, witness.onError);
    await witness.next(1);
    const cancelledAt = feed.seen.length;
    await chats.sendMessage('বাতিলের পরে', DEMO_IDS.nutritionist, DEMO_IDS.client, 'user', DEMO_IDS.client);
    await witness.next(2);
    // Both feeds share one socket, which delivers in order: once the witness has the message and a
    // heartbeat has come back, a still-joined feed would have had it too.
    await roundTrip(lb.people.client);
    expect(feed.seen).toHaveLength(cancelledAt);
    wsub.cancel();
    expect(feed.errors).toEqual([]);
  }, 60_000);

  it('reads the conversation again after the socket drops, so messages sent meanwhile appear', async () => {
    const reader = await lb.signIn(DEMO.client, DEMO.password);
    SupabaseService.setClient(reader);
    const feed = recorder();
    const sub = chats.subscribeToMessages(DEMO_IDS.nutritionist, DEMO_IDS.client).listen(feed.onData, feed.onError);
    await feed.next(1);
    type Ws = { close(code?: number, reason?: string): void };
    const socket = (reader.realtime as unknown as { socketAdapter: { socket: { conn: Ws | null } } }).socketAdapter.socket.conn;
    expect(socket).not.toBeNull();
    // An unclean close, as a lost network gives; the client reconnects on its own.
    socket?.close(4000, 'network lost');
    const [missed] = await insertAs([{ user_id: DEMO_IDS.client, nutritionist_id: DEMO_IDS.nutritionist, from: 'nutritionist', message: 'যখন আপনি অফলাইন' }]);
    await feed.until((list) => list.some((c) => c.id === missed), 2, 20_000);
    sub.cancel();
  }, 60_000);

  it('follows only the newest page of a long conversation', async () => {
    await clearConversation(DEMO_IDS.client, demoNutritionistId(3));
    const base = Date.UTC(2025, 0, 1, 8, 0, 0);
    await insertAs(
      Array.from({ length: 120 }, (_, i) => ({
        user_id: DEMO_IDS.client,
        nutritionist_id: demoNutritionistId(3),
        from: 'user' as const,
        message: `p${i}`,
        created_at: new Date(base + i * 60_000).toISOString(),
      })),
    );
    SupabaseService.setClient(lb.people.client);
    const feed = recorder();
    const sub = chats.subscribeToMessages(demoNutritionistId(3), DEMO_IDS.client).listen(feed.onData, feed.onError);
    const first = await feed.next(1);
    expect(first.map((c) => c.message)).toEqual(Array.from({ length: 50 }, (_, i) => `p${119 - i}`));
    const sent = await chats.sendMessage('নতুন', demoNutritionistId(3), DEMO_IDS.client, 'user', DEMO_IDS.client);
    const after = await feed.until((list) => list[0]?.id === sent.id, 2);
    expect(after).toHaveLength(50);
    expect(after[49].message).toBe('p71');
    sub.cancel();
    expect(feed.errors).toEqual([]);
  }, 60_000);

  it('fails the call itself when there is no backend client', () => {
    SupabaseService.setClient(null);
    expect(() => chats.subscribeToMessages(DEMO_IDS.nutritionist, DEMO_IDS.client)).toThrow('Supabase not initialized');
  });
});
