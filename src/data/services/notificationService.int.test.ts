/*
 * Runs NotificationService against a local database to check the live list, the read marks and the
 * settings. Notifications are never inserted here: the tests do what causes them, confirming a
 * booking or sending a support answer, and then look for the rows the database wrote. Each test
 * first sets the client of the person it acts as, because the service works through the shared
 * SupabaseService client. Live results arrive later, so they are polled with waitFor, while stored
 * ones are read back directly.
 */
import type { AppNotification } from '@/models/notification';

import { DEMO_IDS } from '../../../localbase/src/demo';
import { waitFor } from '../../../localbase/src/testing';
import { localbaseForFile } from '@/testing/localbaseForFile';
import { NotificationService } from './notificationService';
import { SupabaseService } from './supabaseService';

const lb = localbaseForFile('client', 'nutritionist', 'admin');
const service = new NotificationService();

/**
 * Inserted straight into the table as pending, so that the nutritionist has something to confirm.
 * Returns the id as text, to compare with a notification's targetId.
 */
async function pendingBooking(): Promise<string> {
  const { rows } = await lb.db.query<{ id: string }>(
    `insert into public.appointments (user_id, nutritionist_id, type, appointment_date, status)
     values ($1, $2, 'one_time', '2031-02-01T10:00:00', 'pending') returning id::text`,
    [DEMO_IDS.client, DEMO_IDS.nutritionist],
  );
  return rows[0].id;
}

describe('following notifications', () => {
  it('delivers what the database writes for the person, live, and marks one and then all read', async () => {
    SupabaseService.setClient(lb.people.client);
    let latest: AppNotification[] | undefined;
    const sub = service.follow(DEMO_IDS.client).listen((list) => (latest = list));
    try {
      // The first list has to be in before the booking is made; what comes after it then proves a
      // live update and not the initial read.
      await waitFor(() => latest !== undefined);
      const id = await pendingBooking();
      const confirmed = lb.people.nutritionist.rpc('confirm_appointment', { appointment_id: id });
      // The client reports a refused call in error instead of rejecting, so without this check a
      // refusal would only show as a timeout below.
      expect((await confirmed).error).toBeNull();
      await waitFor(() => latest!.some((n) => n.targetId === id && n.kind === 'booking_confirmed'));
      const n = latest!.find((x) => x.kind === 'booking_confirmed')!;
      expect(n).toMatchObject({ target: 'appointment', recipientId: DEMO_IDS.client, category: 'appointments', inApp: true, device: true });
      // The stored 2031-02-01T10:00:00 appears in the text with Bengali digits and month name.
      expect(n.body).toBe('অ্যাপয়েন্টমেন্ট নিশ্চিত হয়েছে: ডা. নুসরাত জাহান, ১ ফেব্রুয়ারি ২০৩১, ১০:০০');
      expect(n.readAt).toBeUndefined();

      await service.markRead(n.id);
      await waitFor(() => latest!.find((x) => x.id === n.id)?.readAt !== undefined);
      // Something must still be unread: it shows that markRead touched one row only and leaves
      // markAllRead work to do.
      expect(latest!.filter((x) => !x.readAt).length).toBeGreaterThan(0);
      await service.markAllRead(DEMO_IDS.client);
      await waitFor(() => latest!.every((x) => x.readAt !== undefined));
    } finally {
      // Ends the subscription even when an expectation fails.
      sub.cancel();
    }
  });
});

describe('settings', () => {
  it('are on everywhere until changed, and keep what is saved', async () => {
    SupabaseService.setClient(lb.people.nutritionist);
    const all = await service.getSettings(DEMO_IDS.nutritionist);
    // A category without a stored row reads as on in both places, since only an explicit false
    // turns it off.
    expect(all).toEqual([
      { category: 'appointments', inApp: true, device: true },
      { category: 'messages', inApp: true, device: true },
      { category: 'orders', inApp: true, device: true },
      { category: 'offers', inApp: true, device: true },
    ]);
    await service.saveSetting(DEMO_IDS.nutritionist, 'offers', { inApp: false, device: true });
    // The second save meets the row of the first, so it checks that saving replaces the choice
    // instead of colliding. Index 3 below is offers, as the list keeps the categories' fixed
    // order.
    await service.saveSetting(DEMO_IDS.nutritionist, 'offers', { inApp: false, device: false });
    expect((await service.getSettings(DEMO_IDS.nutritionist))[3]).toEqual({ category: 'offers', inApp: false, device: false });
  });

  it("refuses another person's settings with its prefix", async () => {
    SupabaseService.setClient(lb.people.client);
    await expect(service.saveSetting(DEMO_IDS.nutritionist, 'messages', { inApp: false, device: false })).rejects.toMatchObject({
      message: expect.stringMatching(/^বিজ্ঞপ্তির সেটিংস সংরক্ষণ করতে ব্যর্থ: /),
      code: 'not_allowed',
    });
  });
});

describe('support answers', () => {
  it('are read once the person has their support page open, and only theirs', async () => {
    // The nutritionist_id column takes the client's id here too, so both people get one support
    // answer.
    for (const person of [DEMO_IDS.client, DEMO_IDS.nutritionist]) {
      const reply = await lb.people.admin
        .from('admin_nutritionist_chats')
        .insert({ nutritionist_id: person, sender_id: DEMO_IDS.admin, sender_type: 'admin', message: 'উত্তর' });
      expect(reply.error).toBeNull();
    }
    const unread = async (person: string) =>
      (
        await lb.db.query<{ n: number }>(
          `select count(*)::int as n from public.notifications where recipient_id = $1 and kind = 'support_reply' and read_at is null`,
          [person],
        )
      ).rows[0].n;
    expect([await unread(DEMO_IDS.client), await unread(DEMO_IDS.nutritionist)]).toEqual([1, 1]);
    SupabaseService.setClient(lb.people.client);
    await service.markSupportRead(DEMO_IDS.client);
    // Still signed in as the client: marking the nutritionist's notifications matches no row the
    // client may change, which is not an error, so the call resolves and the other count stays 1.
    await service.markSupportRead(DEMO_IDS.nutritionist);
    expect([await unread(DEMO_IDS.client), await unread(DEMO_IDS.nutritionist)]).toEqual([0, 1]);
  });
});
