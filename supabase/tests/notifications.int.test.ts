/*
 * Drives a seeded backend through the app's own calls and compares the rows that appear in
 * `public.notifications` with what each event should cause. Most checks follow one pattern:
 * `startWatching()` notes the newest row, an action runs, and `written()` gives what came after
 * it. Signed-in clients from `lb.people` act under their own rights, while `lb.db` sets up and
 * inspects rows directly. The blocks share one database and run in order, so later cases build on
 * appointments, prices and settings left by earlier ones. The timer block is the exception, with a
 * backend of its own.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO_IDS } from '../../localbase/src/demo';
import { localbaseForTests } from '../../localbase/src/testing';
import { dateTimeText, moneyText } from '../../src/core/format/format';
import { DateTime } from '../../src/core/time/dateTime';
import { localbaseForFile } from '../../src/testing/localbaseForFile';

// Notifications are written by the database with the event that causes them: one per recipient,
// none for whoever acted, none when the event rolls back, and nobody sees or touches another's.

const lb = localbaseForFile('client', 'client2', 'nutritionist', 'pending', 'admin');

/**
 * The columns a check compares. Ids are cast to text in the query so they can be held against the
 * plain strings in `DEMO_IDS`.
 */
type Written = { recipient_id: string; kind: string; target_kind: string; target_id: string | null; body: string };

/**
 * Creation time of the newest notification when the current stretch began. It stays in the
 * database's text form because a JavaScript `Date` keeps milliseconds while Postgres keeps
 * microseconds, and the lost digits could let an old row count as new.
 */
let mark = '';

/** Starts a new stretch: what is written from here on is what `written()` gives. */
async function startWatching(): Promise<void> {
  // With an empty table `max` gives null; '-infinity' then makes the very first notification count
  // as new.
  const { rows } = await lb.db.query<{ t: string }>(`select coalesce(max(created_at), '-infinity')::text as t from public.notifications`);
  mark = rows[0].t;
}

/**
 * The comparison is strict, so the row that set `mark` is left out. Calling this does not move the
 * mark: a second call in the same stretch gives the earlier rows again along with newer ones.
 */
async function written(): Promise<Written[]> {
  const { rows } = await lb.db.query<Written>(
    `select recipient_id::text, kind, target_kind, target_id::text, body from public.notifications
      where created_at > $1::timestamptz order by recipient_id, kind`,
    [mark],
  );
  return rows;
}

/**
 * The Supabase client reports a failed request in `error` and does not throw. Wrapping a call in
 * this makes a refused step fail the test there, instead of surfacing later as a missing
 * notification.
 */
function ok<T>(res: { data: T; error: unknown }): T {
  if (res.error) throw new Error(JSON.stringify(res.error));
  return res.data;
}

/** A pending booking of the demo client with the demo nutritionist, `hours` from now (Dhaka wall clock). */
async function booking(hours: number, status = 'pending'): Promise<string> {
  // The column holds a Dhaka wall-clock time without a zone, hence the conversion. With `hours` 30
  // at 06:00 UTC, the moment is 12:00 UTC the next day and the stored value 18:00. Seconds are
  // used so that fractions of an hour work too. Writing the row by SQL lets a test pick the time
  // and status freely, which `bookSession` cannot.
  const { rows } = await lb.db.query<{ id: string }>(
    `insert into public.appointments (user_id, nutritionist_id, type, appointment_date, status)
     values ($1, $2, 'one_time', (now() + make_interval(secs => $3::float8 * 3600)) at time zone 'Asia/Dhaka', $4)
     returning id::text`,
    [DEMO_IDS.client, DEMO_IDS.nutritionist, hours, status],
  );
  return rows[0].id;
}

const { client, nutritionist } = { client: DEMO_IDS.client, nutritionist: DEMO_IDS.nutritionist };

/** The demo client books the next free session of their package with the demo nutritionist, as the app does. */
async function bookSession(kind = 'monthly_subscription', slot = 0): Promise<string> {
  // The free slots are fetched anew on each call, so `slot` is a position in the list as it stands
  // now, not a fixed time. A position past the end makes the booking line throw.
  const slots = ok(await lb.people.client.rpc('free_slots', { nutritionist_id: nutritionist, duration_minutes: 30 })) as { starts_at: string }[];
  return ok(
    await lb.people.client.rpc('book_appointment', { nutritionist_id: nutritionist, starts_at: slots[slot].starts_at, duration_minutes: 30, kind }),
  ) as string;
}

describe('each event writes one notification per recipient, none for who acted', () => {
  // The action is a function because the cases are listed before any of them has run; ids such as
  // `appointmentId` are filled in by earlier cases and must be read late. An empty `expected`
  // means that nobody is told.
  type Case = [name: string, act: () => Promise<unknown>, expected: [recipient: string, kind: string, target: string][]];
  // Ids handed from one case to the next. They are empty until the case that sets them has run, so
  // the cases depend on table order and a later one cannot be run alone.
  let appointmentId = '';
  let withdrawalId = '';
  let paidId = '';
  // Looks the request up by its pending status, which works before the approval. The id is kept
  // because the case that pays the request needs it after the status has moved on.
  const pendingWithdrawal = async () => {
    const { rows } = await lb.db.query<{ id: string }>(`select id::text from public.withdrawal_requests where user_id = $1 and status = 'pending'`, [client]);
    withdrawalId = rows[0].id;
    return withdrawalId;
  };
  const cases: Case[] = [
    [
      'a client books',
      async () => {
        appointmentId = await bookSession();
      },
      [[nutritionist, 'booking_made', 'appointment']],
    ],
    [
      'the nutritionist confirms',
      async () => ok(await lb.people.nutritionist.rpc('confirm_appointment', { appointment_id: appointmentId })),
      [[client, 'booking_confirmed', 'appointment']],
    ],
    [
      'the back office moves it',
      async () => ok(await lb.service.from('appointments').update({ appointment_date: '2031-05-13T11:00:00' }).eq('id', appointmentId)),
      [
        [client, 'booking_moved', 'appointment'],
        [nutritionist, 'booking_moved', 'appointment'],
      ],
    ],
    [
      'the nutritionist cancels',
      async () => ok(await lb.people.nutritionist.rpc('cancel_appointment', { appointment_id: appointmentId })),
      [[client, 'booking_cancelled', 'appointment']],
    ],
    [
      'a client books a single consultation',
      async () => {
        // Takes the second free slot and the single-consultation kind. This appointment is then
        // followed through payment, verification and decline, and its id is used again by the
        // check on the wording.
        paidId = await bookSession('one_time', 1);
      },
      [[nutritionist, 'booking_made', 'appointment']],
    ],
    [
      'the client gives its transaction id',
      async () => ok(await lb.people.client.rpc('submit_consultation_payment', { kind: 'appointment', id: paidId, reference: 'TRX12345AB' })),
      [[DEMO_IDS.admin, 'payment_submitted', 'appointment']],
    ],
    [
      'an administrator verifies the payment',
      async () => ok(await lb.people.admin.rpc('admin_decide_consultation_payment', { kind: 'appointment', id: paidId, verdict: 'paid' })),
      [[client, 'payment_verified', 'appointment']],
    ],
    [
      'the nutritionist declines it, saying why',
      async () => ok(await lb.people.nutritionist.rpc('decline_appointment', { appointment_id: paidId, reason: 'সেদিন আমি ছুটিতে' })),
      [[client, 'booking_declined', 'appointment']],
    ],
    [
      'the client reviews a finished consultation',
      async () => {
        // Needs a completed appointment that has no review yet. Which one does not matter, so
        // there is no ordering, but with none at all `rows[0]` is undefined and the case fails.
        const { rows } = await lb.db.query<{ id: string }>(
          `select a.id::text from public.appointments a where a.user_id = $1 and a.status = 'completed'
              and not exists (select 1 from public.reviews r where r.appointment_id = a.id) limit 1`,
          [client],
        );
        ok(await lb.people.client.rpc('submit_review', { appointment_id: rows[0].id, rating: 5, comment: 'খুব উপকার পেয়েছি' }));
      },
      [[nutritionist, 'review_received', 'appointment']],
    ],
    [
      'a client writes to their nutritionist',
      async () =>
        ok(await lb.people.client.from('chats').insert({ user_id: client, nutritionist_id: nutritionist, sender_id: client, sender_type: 'user', message: 'আজ কি খাব?' })),
      [[nutritionist, 'message', 'conversation']],
    ],
    [
      'the nutritionist writes a meal plan for the client',
      async () => ok(await lb.people.nutritionist.from('meal_plans').insert({ user_id: client, type: 'custom', plan: { days: [] } })),
      [[client, 'meal_plan', 'meal_plan']],
    ],
    [
      'an administrator verifies a nutritionist',
      async () => ok(await lb.people.admin.rpc('admin_set_verification', { nutritionist: DEMO_IDS.pending, decision: 'verified' })),
      [[DEMO_IDS.pending, 'verification_approved', 'verification']],
    ],
    [
      'an administrator ships an order',
      async () => ok(await lb.people.admin.rpc('admin_move_order', { order_id: 'f0000000-0000-4000-8000-000000000002', status: 'shipped', note: 'পাঠাও, ট্র্যাকিং ৭৭১' })),
      [[client, 'order_shipped', 'order']],
    ],
    [
      'an administrator delivers a cash-on-delivery order, which pays it in the same step',
      async () => ok(await lb.people.admin.rpc('admin_move_order', { order_id: 'f0000000-0000-4000-8000-000000000004', status: 'delivered' })),
      [[client, 'order_delivered', 'order']],
    ],
    [
      "an administrator pays back a cancelled order's refund",
      async () => {
        // The refund is found through its order. Here the payment carries a reference, unlike the
        // wallet refund further down, which is paid without one.
        const { rows } = await lb.db.query<{ id: string }>(`select id::text from public.refunds where order_id = 'f0000000-0000-4000-8000-000000000006'`);
        ok(await lb.people.admin.rpc('admin_pay_refund', { refund_id: rows[0].id, reference: 'NGD12345' }));
      },
      [[client, 'order_refunded', 'order']],
    ],
    [
      'an administrator approves a withdrawal',
      async () => ok(await lb.people.admin.rpc('admin_decide_withdrawal', { request_id: await pendingWithdrawal(), decision: 'approved' })),
      [[client, 'withdrawal_approved', 'withdrawal']],
    ],
    [
      'an administrator pays it',
      async () => ok(await lb.people.admin.rpc('admin_decide_withdrawal', { request_id: withdrawalId, decision: 'paid', note: 'BK778899' })),
      [[client, 'withdrawal_paid', 'withdrawal']],
    ],
    [
      'a nutritionist asks to be paid out',
      async () =>
        ok(
          await lb.people.nutritionist
            .from('withdrawal_requests')
            .insert({ user_id: nutritionist, amount: 100, payment_method: 'bkash', payment_details: { number: '01711000009' } }),
        ),
      [[DEMO_IDS.admin, 'withdrawal_requested', 'withdrawal']],
    ],
    [
      'a client cancels a paid order, its money to go back to the wallet',
      async () => ok(await lb.people.client2.rpc('cancel_order', { order_id: 'f0000000-0000-4000-8000-000000000008', refund_to: 'wallet' })),
      [],
    ],
    [
      'an administrator pays that refund into the wallet, and the order reads refunded',
      async () => {
        const { rows } = await lb.db.query<{ id: string }>(`select id::text from public.refunds where order_id = 'f0000000-0000-4000-8000-000000000008'`);
        ok(await lb.people.admin.rpc('admin_pay_refund', { refund_id: rows[0].id }));
        // Checks the order inside the action, because the table compares notifications and nothing
        // else. It is a plain read and adds nothing to the stretch being watched.
        const order = await lb.db.query<{ payment_status: string }>(`select payment_status from public.orders where id = 'f0000000-0000-4000-8000-000000000008'`);
        expect(order.rows[0].payment_status).toBe('refunded');
      },
      [[DEMO_IDS.client2, 'order_refunded', 'order']],
    ],
    [
      // Bought by the demo client (order 1001); client2's order of it was cancelled above.
      'the back office lowers the price of a product, an offer to the clients who bought it',
      async () => ok(await lb.service.from('products').update({ price: 1000 }).eq('id', 'e0000000-0000-4000-8000-000000000001')),
      [[client, 'offer_price_drop', 'product']],
    ],
    [
      'and raises it again, which is no offer',
      async () => ok(await lb.service.from('products').update({ price: 1200 }).eq('id', 'e0000000-0000-4000-8000-000000000001')),
      [],
    ],
    [
      'a client asks the administrators for help',
      async () =>
        ok(await lb.people.client.from('admin_nutritionist_chats').insert({ nutritionist_id: client, sender_id: client, sender_type: 'user', message: 'অর্ডার কবে আসবে?' })),
      [[DEMO_IDS.admin, 'support_message', 'support']],
    ],
    [
      'an administrator answers, and has read what told them of the question',
      async () => {
        // The answer comes first, then the mark as read. The expected list holds just the reply to
        // the client, so marking as read must not itself write a notification.
        ok(await lb.people.admin.from('admin_nutritionist_chats').insert({ nutritionist_id: client, sender_id: DEMO_IDS.admin, sender_type: 'admin', message: 'আগামীকাল' }));
        ok(await lb.people.admin.rpc('admin_mark_support_read', { nutritionist: client }));
        // The notification about the question was written in the case before, outside the current
        // stretch, so `written()` cannot show it and it is counted directly.
        const { rows } = await lb.db.query<{ n: number }>(
          `select count(*)::int as n from public.notifications where recipient_id = $1 and kind = 'support_message' and target_id = $2 and read_at is null`,
          [DEMO_IDS.admin, client],
        );
        expect(rows[0].n).toBe(0);
      },
      [[client, 'support_reply', 'support']],
    ],
  ];

  // Marks the spot, acts, then compares the full list of new rows. An extra notification, such as
  // one to the person who acted, fails the case just as a missing one does.
  it.each(cases)('%s', async (_name, act, expected) => {
    await startWatching();
    await act();
    const got = (await written()).map((n) => [n.recipient_id, n.kind, n.target_kind]);
    // Sorts a copy by recipient and then kind, to match the order `written()` uses. Joining the
    // two strings works because the ids have equal length. The moved booking, which tells two
    // people, is the case that needs it.
    expect(got).toEqual([...expected].sort((a, b) => (a[0] + a[1] < b[0] + b[1] ? -1 : 1)));
  });

  // Reads rows that the table above left behind, through `appointmentId` and `paidId`. The move
  // set 2031-05-13T11:00:00, and the text must show 11:00 on that day, so the wall-clock time is
  // not shifted by a zone.
  it('tells each party with the other party’s name and the time in Bengali', async () => {
    const { rows } = await lb.db.query<{ body: string }>(
      `select body from public.notifications where target_id = $1 and kind = 'booking_moved' and recipient_id = $2`,
      [appointmentId, client],
    );
    expect(rows.map((r) => r.body)).toEqual(['অ্যাপয়েন্টমেন্টের সময় বদলেছে: ডা. নুসরাত জাহান, ১৩ মে ২০৩১, ১১:০০']);
    const declined = await lb.db.query<{ body: string }>(`select body from public.notifications where target_id = $1 and kind = 'booking_declined'`, [paidId]);
    // The time is matched loosely because the slot came from whatever was free when the test ran.
    // The name and the given reason are fixed and must appear exactly.
    expect(declined.rows[0].body).toMatch(/^অ্যাপয়েন্টমেন্ট গ্রহণ করা হয়নি: ডা\. নুসরাত জাহান, .+। কারণ: সেদিন আমি ছুটিতে$/);
  });
});

describe('an event that rolls back', () => {
  it('leaves no notification', async () => {
    // Booked before the watch starts, so that anything the insert itself writes is not counted.
    const id = await booking(30);
    await startWatching();
    await expect(
      lb.db.asRole('authenticated', { sub: nutritionist, role: 'authenticated' }, async (tx) => {
        await tx.query(`select public.confirm_appointment($1)`, [id]);
        await tx.query('reset role'); // to look past the client's policy
        const inside = await tx.query<{ n: number }>(`select count(*)::int as n from public.notifications where target_id = $1 and kind = 'booking_confirmed'`, [id]);
        // Proves that the notification existed inside the transaction. Without this, the empty
        // result at the end could also mean that confirming had written nothing in the first
        // place.
        expect(inside.rows[0].n).toBe(1);
        throw new Error('the booking step after it failed');
      }),
    ).rejects.toThrow('the booking step after it failed');
    expect(await written()).toEqual([]);
  });

  it('that a policy refuses leaves none either', async () => {
    await startWatching();
    // Not the client's nutritionist: refused, so nothing was sent and nobody is told.
    const res = await lb.people.client2
      .from('chats')
      .insert({ user_id: DEMO_IDS.client2, nutritionist_id: nutritionist, sender_id: DEMO_IDS.client2, sender_type: 'user', message: 'হ্যালো' });
    // The refusal is checked before the empty list, since an insert that got through would make
    // this a different test.
    expect(res.error).not.toBeNull();
    expect(await written()).toEqual([]);
  });
});

describe("another person's notifications", () => {
  let clientsOwn = '';
  beforeAll(async () => {
    // Confirms a fresh booking so that the client surely has a notification to use below, even
    // when this block runs without the earlier ones.
    await lb.db.query(`update public.appointments set status = 'confirmed' where id = $1`, [await booking(40)]);
    const { rows } = await lb.db.query<{ id: string }>(`select id::text from public.notifications where recipient_id = $1 limit 1`, [client]);
    clientsOwn = rows[0].id;
  });

  it('cannot be read', async () => {
    const mine = ok(await lb.people.client.from('notifications').select('recipient_id'));
    expect(mine.length).toBeGreaterThan(0);
    expect(new Set(mine.map((r) => r.recipient_id))).toEqual(new Set([client]));
    // Row level security hides rows without raising an error, so a request for another person's
    // notification succeeds with an empty list. That is why `ok` fits here.
    expect(ok(await lb.people.client2.from('notifications').select('id').eq('id', clientsOwn))).toEqual([]);
    expect(ok(await lb.people.nutritionist.from('notifications').select('id').eq('recipient_id', client))).toEqual([]);
  });

  it('cannot be marked read, changed, deleted or made', async () => {
    const other: SupabaseClient = lb.people.client2;
    // The refusals differ in form: the update matches no row and returns an empty list, while the
    // delete and the insert come back with an error.
    expect(ok(await other.from('notifications').update({ read_at: new Date().toISOString() }).eq('id', clientsOwn).select('id'))).toEqual([]);
    expect((await other.from('notifications').delete().eq('id', clientsOwn)).error).not.toBeNull();
    const made = await other.from('notifications').insert({ recipient_id: client, kind: 'message', category: 'messages', body: 'x', target_kind: 'conversation' });
    expect(made.error).not.toBeNull();
    // The recipient too may only mark it read.
    expect((await lb.people.client.from('notifications').update({ body: 'বদলানো' }).eq('id', clientsOwn)).error).not.toBeNull();
    // Looks past the policies at the stored row, because a reply to the client would not reveal a
    // change that went through. The row must still be unread with its old text.
    const { rows } = await lb.db.query<{ read_at: string | null; body: string }>(`select read_at, body from public.notifications where id = $1`, [clientsOwn]);
    expect(rows[0].read_at).toBeNull();
    expect(rows[0].body).not.toBe('বদলানো');
  });

  it('are marked read by their recipient, at the server’s time, and stay read', async () => {
    const before = Date.now();
    // Sends a time from 2001 to show that the value from the client is not kept. The check below
    // allows a minute of difference between the clocks of the test and the database.
    ok(await lb.people.client.from('notifications').update({ read_at: '2001-01-01T00:00:00Z' }).eq('id', clientsOwn));
    const read = ok(await lb.people.client.from('notifications').select('read_at').eq('id', clientsOwn).single());
    expect(new Date(read.read_at).getTime()).toBeGreaterThanOrEqual(before - 60_000);
    // Setting the column back to null is accepted without an error but has no effect: the next
    // line must read the very same time again.
    ok(await lb.people.client.from('notifications').update({ read_at: null }).eq('id', clientsOwn));
    expect(ok(await lb.people.client.from('notifications').select('read_at').eq('id', clientsOwn).single()).read_at).toBe(read.read_at);
  });
});

describe('settings', () => {
  afterAll(async () => {
    // Removes the nutritionist's settings so that the blocks after this one meet the default
    // behaviour.
    await lb.db.query(`delete from public.notification_settings where user_id = $1`, [nutritionist]);
  });

  const say = (text: string) =>
    lb.people.client.from('chats').insert({ user_id: client, nutritionist_id: nutritionist, sender_id: client, sender_type: 'user', message: text });

  it.each([
    [{ in_app: false, device: false }, []],
    [{ in_app: false, device: true }, [{ in_app: false, device: true }]],
    [{ in_app: true, device: false }, [{ in_app: true, device: false }]],
  ])('with messages set to %j, a message writes %j', async (setting, expected) => {
    // An upsert, because the cases run one after another for the same person and category, and
    // each replaces the setting of the one before.
    ok(await lb.people.nutritionist.from('notification_settings').upsert({ user_id: nutritionist, category: 'messages', ...setting }));
    await startWatching();
    ok(await say('সেটিং পরীক্ষা'));
    // With both ways switched off no row is written at all. With one of them on there is a single
    // row carrying both flags, so in_app false with device true still leaves a record.
    const { rows } = await lb.db.query(`select in_app, device from public.notifications where created_at > $1::timestamptz and recipient_id = $2`, [mark, nutritionist]);
    expect(rows).toEqual(expected);
  });

  it('with offers switched off, a cheaper product tells its buyer nothing', async () => {
    ok(await lb.people.client.from('notification_settings').upsert({ user_id: client, category: 'offers', in_app: false, device: false }));
    await startWatching();
    // The table above left this product at 1200, so 900 is a real drop. Were the price not lower,
    // the empty result would say nothing about the setting.
    ok(await lb.service.from('products').update({ price: 900 }).eq('id', 'e0000000-0000-4000-8000-000000000001'));
    expect(await written()).toEqual([]);
    // Switched on again, the same client hears of the next one (also bought in order 1001).
    await lb.db.query(`delete from public.notification_settings where user_id = $1`, [client]);
    // A different product, whose price falls from 480 to 450. The text must give both numbers, so
    // the old price has to be taken from the row before the change.
    ok(await lb.service.from('products').update({ price: 450 }).eq('id', 'e0000000-0000-4000-8000-000000000013'));
    expect((await written()).map((n) => [n.recipient_id, n.kind, n.body])).toEqual([[client, 'offer_price_drop', 'অফার: গ্রিন টি (১০০ ব্যাগ)-এর দাম কমে ৳৪৫০ হয়েছে (আগে ৳৪৮০)']]);
  });

  it('of one category leave the others alone, and nobody sets another person’s', async () => {
    ok(await lb.people.nutritionist.from('notification_settings').upsert({ user_id: nutritionist, category: 'messages', in_app: false, device: false }));
    await startWatching();
    // Made after messages were switched off: a booking belongs to another category and must still
    // reach the nutritionist.
    await bookSession();
    expect((await written()).map((n) => n.kind)).toEqual(['booking_made']);
    const forged = await lb.people.client.from('notification_settings').upsert({ user_id: nutritionist, category: 'appointments', in_app: false, device: false });
    expect(forged.error).not.toBeNull();
  });
});

describe('a message read in the open conversation', () => {
  it('marks its notification read', async () => {
    await startWatching();
    ok(await lb.people.nutritionist.from('chats').insert({ user_id: client, nutritionist_id: nutritionist, sender_id: nutritionist, sender_type: 'nutritionist', message: 'কেমন আছেন?' }));
    const [n] = await written();
    // For the client the conversation is identified by the other party, so `target_id` is the
    // nutritionist and not the id of the chat row.
    expect(n).toMatchObject({ recipient_id: client, kind: 'message', target_id: nutritionist });
    // Marks what the client received as read: `neq` leaves out their own messages, and the null
    // filter skips those already read. The notification is not touched here; the update on the
    // chat rows has to bring that about.
    ok(await lb.people.client.from('chats').update({ read_at: '2031-01-01T10:00:00' }).eq('user_id', client).eq('nutritionist_id', nutritionist).neq('sender_id', client).is('read_at', null));
    const { rows } = await lb.db.query<{ unread: number }>(
      `select count(*)::int as unread from public.notifications where recipient_id = $1 and kind = 'message' and read_at is null`,
      [client],
    );
    // Counts the client's message notifications from the whole run, not just the one written
    // above, so a leftover unread one fails this too.
    expect(rows[0].unread).toBe(0);
  });
});

describe('reminders', () => {
  // Passes a pretended current time to the database function, so a test can move hours ahead
  // without waiting. The result is the number of reminders written by that run, which for one
  // appointment is two, one per party.
  const run = async (hoursAhead: number) => {
    const { rows } = await lb.db.query<{ n: number }>(`select public.send_due_reminders(now() + make_interval(secs => $1::float8 * 3600)) as n`, [hoursAhead]);
    return rows[0].n;
  };
  // Ordering by kind puts reminder_1h before reminder_24h, which the expected lists rely on.
  const remindersOf = async (id: string) =>
    (
      await lb.db.query<{ who: string; kind: string; has_call: boolean }>(
        `select recipient_id::text as who, kind, has_call from public.notifications where target_id = $1 and kind like 'reminder%' order by kind, recipient_id`,
        [id],
      )
    ).rows;

  // `run` counts reminders for the whole table, so another upcoming appointment would add to the
  // numbers below.
  beforeAll(async () => {
    // Leave only this block's appointments upcoming.
    await lb.db.query(`update public.appointments set status = 'completed' where status in ('confirmed', 'scheduled')`);
  });

  it('come 24 hours and 1 hour before, to both parties with the call button, each once', async () => {
    // The appointment is 30 hours away. At 0 nothing is due; at 6.5 there are 23.5 hours left and
    // both parties get the first reminder; at 7 it is not repeated. At 29.5 half an hour is left
    // and the second one goes out, again not repeated at 29.6. At 30.5 the start has passed and
    // nothing more comes.
    const id = await booking(30, 'confirmed');
    expect(await run(0)).toBe(0);
    expect(await run(6.5)).toBe(2);
    expect(await run(7)).toBe(0);
    expect(await remindersOf(id)).toEqual([
      { who: client, kind: 'reminder_24h', has_call: true },
      { who: nutritionist, kind: 'reminder_24h', has_call: true },
    ]);
    expect(await run(29.5)).toBe(2);
    expect(await run(29.6)).toBe(0);
    expect((await remindersOf(id)).map((r) => r.kind)).toEqual(['reminder_1h', 'reminder_1h', 'reminder_24h', 'reminder_24h']);
    expect(await run(30.5)).toBe(0);
  });

  it('are not sent for an appointment awaiting confirmation', async () => {
    // Ten hours ahead is well inside the 24-hour window, so the pending status is what holds the
    // reminder back.
    const id = await booking(10, 'pending');
    expect(await run(0)).toBe(0);
    expect(await remindersOf(id)).toEqual([]);
    await lb.db.query(`update public.appointments set status = 'completed' where id = $1`, [id]);
  });

  it('of a moved appointment go with it, and the new time gets its own', async () => {
    const id = await booking(20, 'confirmed');
    expect(await run(0)).toBe(2);
    // Three days on from 20 hours makes 92 hours. The old reminders disappear, nothing is due at
    // 0, and at 72 there are 20 hours left, so the 24-hour reminder is written anew for the new
    // time.
    await lb.db.query(`update public.appointments set appointment_date = appointment_date + interval '3 days' where id = $1`, [id]);
    expect(await remindersOf(id)).toEqual([]);
    expect(await run(0)).toBe(0);
    expect(await run(72)).toBe(2);
    await lb.db.query(`update public.appointments set status = 'completed' where id = $1`, [id]);
  });

  it('of a cancelled appointment go with it, and no more come', async () => {
    const id = await booking(20, 'confirmed');
    expect(await run(0)).toBe(2);
    await lb.db.query(`update public.appointments set status = 'cancelled' where id = $1`, [id]);
    expect(await remindersOf(id)).toEqual([]);
    // Half an hour before the old start the 1-hour reminder would be due, so a zero here shows
    // that the cancellation stops it.
    expect(await run(19.5)).toBe(0);
  });

  it('are written by the back office only', async () => {
    const res = await lb.people.client.rpc('send_due_reminders');
    expect(res.error).not.toBeNull();
    // Zero is also the right count for the service: the earlier tests leave no appointment with a
    // reminder still due at the real time.
    expect(ok(await lb.service.rpc('send_due_reminders'))).toBe(0);
  });
});

describe("localbase's timer", () => {
  // Its own backend whose jobs run every 50 ms on a clock seven hours ahead.
  const timed = localbaseForTests({ jobIntervalMs: 50, clockAheadMs: 7 * 3600_000 });

  it('writes the reminders that are due by its clock', async () => {
    // The appointment is 30 hours away by the database's clock but 23 by the job clock, which runs
    // seven hours ahead. A job that ignored its own clock would find nothing due.
    const { rows } = await timed.db.query<{ id: string }>(
      `insert into public.appointments (user_id, nutritionist_id, type, appointment_date, status)
       values ($1, $2, 'one_time', (now() + interval '30 hours') at time zone 'Asia/Dhaka', 'confirmed') returning id::text`,
      [client, nutritionist],
    );
    const reminded = async () =>
      (await timed.db.query(`select 1 from public.notifications where target_id = $1 and kind = 'reminder_24h'`, [rows[0].id])).rows.length;
    let seen = 0;
    // The assignment inside the condition keeps the last count. Two rows are awaited because both
    // parties are reminded.
    await waitUntil(async () => (seen = await reminded()) === 2);
    expect(seen).toBe(2);
  });
});

/** Resolves once `cond` holds; fails after `ms`. */
async function waitUntil(cond: () => Promise<boolean>, ms = 10_000): Promise<void> {
  // The condition is tried before the deadline is looked at, so it gets at least one attempt. The
  // deadline does not interrupt a check in progress, and a slow one can run past `ms`.
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the words of a notification', () => {
  it.each([
    [2031, 2, 1, 10, 0],
    [2031, 5, 13, 0, 5],
    [2027, 12, 31, 23, 59],
  ])('say %i-%i-%i %i:%i and amounts in the forms the screens use', async (y, mo, d, h, mi) => {
    // Builds the time without a zone, padded to two digits: 2031, 5, 13, 0, 5 gives
    // 2031-05-13T00:05:00. An unpadded month or minute would not be a proper ISO time.
    const wall = `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}T${String(h).padStart(2, '0')}:${String(mi).padStart(2, '0')}:00`;
    const { rows } = await lb.db.query<{ when: string; amount: string; whole: string }>(
      `select private.bn_when($1::timestamp) as when, private.bn_taka(1290.5) as amount, private.bn_taka(850) as whole`,
      [wall],
    );
    // The database and the app format dates and amounts in separate code, and this holds them
    // together: a change to one form must be made in the other as well. The amounts cover a
    // fraction, 1290.5, and a whole number, 850.
    expect(rows[0]).toEqual({ when: dateTimeText(DateTime.local(y, mo, d, h, mi)), amount: moneyText(1290.5), whole: moneyText(850) });
  });
});
