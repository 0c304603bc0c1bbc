/*
 * Checks the database's booking rules by calling its SQL functions as clients, nutritionists,
 * administrators and outsiders. A typical test does its work in a `rolledBack` callback: one
 * transaction `tx` in which `switchTo` changes the caller, `book` and `slot` set up appointments,
 * and `owner` writes states that no caller could reach. Statements meant to fail go through
 * `refused`, which keeps the transaction usable, so one test can gather several refusals and then
 * go on. Hints, codes and rows are returned from the callback and compared afterwards. Order
 * matters throughout, because each statement runs as whoever was switched to last and sees what
 * earlier ones wrote.
 */
import type { Queryable } from '../../localbase/src/db';
import { demoNutritionistId } from '../../localbase/src/demo';
import { as, freshDbForTests, ID, rolledBack, switchTo } from './harness';

/**
 * One database serves all the tests, so a row that outlives its test would hold a slot against the
 * others.
 */
const db = freshDbForTests();

const client = { sub: ID.client };
const client2 = { sub: ID.client2 };
const admin = { sub: ID.admin };
// Seeded: Saturday to Thursday 10:00-13:00 and 16:00-21:00 Dhaka, fee 1000, package 3500 with 6 sessions.
const N3 = demoNutritionistId(3);
/**
 * Booked only by the racing test, whose winning row is still there after the attempts end; the
 * other tests book N3 or N5 and so cannot collide with it.
 */
const N4 = demoNutritionistId(4);
const N5 = demoNutritionistId(5);
const nutritionist3 = { sub: N3 };

/**
 * `code` is the SQLSTATE, `hint` the fixed word that tells one refusal from another under the same
 * code, and `message` the text for the reader. A field the error lacks becomes an empty string, so
 * a test can also expect that no hint was given.
 */
type Refusal = { code: string; hint: string; message: string };

/** The error a statement raises, with its hint; fails the test when the statement succeeds. */
async function refused(tx: Queryable, sql: string, params: unknown[] = []): Promise<Refusal> {
  // PostgreSQL aborts the whole transaction on an error, and every later statement would then fail
  // too. Going back to this savepoint undoes only the failed statement; earlier bookings and the
  // current role stay.
  await tx.query('savepoint refused');
  try {
    await tx.query(sql, params);
  } catch (e) {
    await tx.query('rollback to savepoint refused');
    const err = e as { code?: string; hint?: string; message?: string };
    return { code: err.code ?? '', hint: err.hint ?? '', message: err.message ?? '' };
  }
  // Thrown outside the `try`, so that an unexpected success fails the test and is not caught and
  // returned as a refusal.
  throw new Error(`expected a refusal from: ${sql}`);
}

/** A start `days` ahead (a Friday moves to Saturday) at the Dhaka wall-clock `time`, as timestamptz text. */
async function slot(tx: Queryable, days: number, time: string): Promise<string> {
  // The day is counted from today's date in Dhaka, not from the server's date. On a Wednesday,
  // `days` 2 lands on Friday (dow 5), gets one day added and becomes Saturday. The last `at time
  // zone` turns the wall-clock time into an instant: 10:00 in Dhaka, six hours ahead of UTC, is
  // 04:00 UTC.
  const r = await tx.query<{ t: string }>(
    `with d as (select (now() at time zone 'Asia/Dhaka')::date + $1::int as day)
     select ((day + case when extract(dow from day) = 5 then 1 else 0 end) + $2::time) at time zone 'Asia/Dhaka' as t from d`,
    [days, time],
  );
  // Gives one fixed UTC text form, which can be passed back as a parameter and cast to timestamptz
  // whatever the session's time zone.
  return new Date(r.rows[0].t).toISOString();
}

/**
 * The parameters are nutritionist, start, minutes and kind. It is kept apart from `book` so that
 * the same call can be handed to `refused`.
 */
const BOOK = `select public.book_appointment($1, $2::timestamptz, $3, $4) as id`;

/**
 * Books as the current caller and returns the new appointment's id. An error is passed on and
 * aborts the transaction, so use it only where the booking must succeed.
 */
async function book(tx: Queryable, nutritionist: string, starts: string, minutes = 30, kind = 'one_time'): Promise<string> {
  return (await tx.query<{ id: string }>(BOOK, [nutritionist, starts, minutes, kind])).rows[0].id;
}

/** As the table owner, then back as `sub`: sets up rows no caller could write. */
async function owner(tx: Queryable, sub: string, sql: string, params: unknown[] = []): Promise<void> {
  // Every later statement depends on the switch back at the end. `sub` need not be the caller from
  // before: a test can name the next actor here and save a `switchTo`.
  await tx.query('reset role');
  await tx.query(sql, params);
  await switchTo(tx, sub);
}

/**
 * The amount is cast to float8 so that it compares as a JavaScript number. `wall` formats
 * `appointment_date` without any time zone conversion, so it shows whether that column itself
 * holds the Dhaka clock time. The query runs as the current caller, which means the test also
 * depends on that caller being able to read the row.
 */
const row = async (tx: Queryable, id: string) =>
  (
    await tx.query<Record<string, unknown>>(
      `select status, amount::float8 as amount, payment_status, payment_method, decline_reason, cancelled_by, cancel_reason,
              scheduled_at, to_char(appointment_date, 'HH24:MI') as wall from public.appointments where id = $1`,
      [id],
    )
  ).rows[0];

describe('free slots', () => {
  it('offers half-hour starts inside the hours for the next 30 days, none in the past, on Fridays or days off, nor over a booking', async () => {
    const got = await rolledBack(db, client, async (tx) => {
      // The booking runs from 10:30 to 11:30, off the start of the range, so that starts before,
      // at and after its beginning can all be seen to go.
      const taken = await slot(tx, 2, '10:30');
      await book(tx, N3, taken, 60);
      const offDay = await slot(tx, 3, '10:00');
      // The date is taken in Dhaka time explicitly; a bare cast from timestamptz to date would use
      // the session's time zone.
      await owner(tx, ID.client, `insert into public.nutritionist_days_off values ($1, ($2::timestamptz at time zone 'Asia/Dhaka')::date)`, [N3, offDay]);
      // Asks for one-hour slots, so the last start in a range is an hour before its end. The clock
      // time, weekday and date are all worked out in Dhaka time by the query, which leaves no time
      // zone arithmetic to the assertions.
      const list = (
        await tx.query<{ t: string; wall: string; dow: number; day: string }>(
          `select starts_at as t, to_char(starts_at at time zone 'Asia/Dhaka', 'HH24:MI') as wall,
                  extract(dow from starts_at at time zone 'Asia/Dhaka')::int as dow,
                  (starts_at at time zone 'Asia/Dhaka')::date::text as day
           from public.free_slots($1, 60)`,
          [N3],
        )
      ).rows;
      // Both dates are made in SQL as text, in the same form as `day` in the list, so plain string
      // comparison works.
      const takenDay = (await tx.query<{ d: string }>(`select ($1::timestamptz at time zone 'Asia/Dhaka')::date::text as d`, [taken])).rows[0].d;
      const off = (await tx.query<{ d: string }>(`select ($1::timestamptz at time zone 'Asia/Dhaka')::date::text as d`, [offDay])).rows[0].d;
      return { list, takenDay, off };
    });
    const { list, takenDay, off } = got;
    // A full day gives 5 morning and 9 evening starts, 14 in all, so more than 100 takes at least
    // eight open days. This keeps the `every` and `some` checks below from passing on an empty or
    // nearly empty list.
    expect(list.length).toBeGreaterThan(100);
    expect(list.every((s) => new Date(s.t).getTime() > Date.now())).toBe(true);
    // One day of slack over the 30, since the window is counted in days while this compares exact
    // instants; 86_400_000 is a day in milliseconds.
    expect(list.every((s) => new Date(s.t).getTime() < Date.now() + 31 * 86_400_000)).toBe(true);
    // In PostgreSQL `dow` counts from Sunday as 0, so 5 is Friday.
    expect(list.some((s) => s.dow === 5)).toBe(false);
    expect(list.some((s) => s.day === off)).toBe(false);
    // An hour from 10:00 to 12:00 fits the morning range; 12:30 would run past 13:00.
    expect(new Set(list.map((s) => s.wall))).toEqual(new Set(['10:00', '10:30', '11:00', '11:30', '12:00', '16:00', '16:30', '17:00', '17:30', '18:00', '18:30', '19:00', '19:30', '20:00']));
    // 10:30-11:30 is booked: 10:00, 10:30 and 11:00 overlap it.
    expect(list.filter((s) => s.day === takenDay).map((s) => s.wall).slice(0, 3)).toEqual(['11:30', '12:00', '16:00']);
  });
});

describe('book_appointment', () => {
  it('books at the fee the database keeps, waiting for the nutritionist and for the payment', async () => {
    // No price is passed in: the expected 1000 is the seeded fee, and a 90-minute length does not
    // change it. The status and the payment status are separate, and both start out waiting.
    const got = await rolledBack(db, client, async (tx) => row(tx, await book(tx, N3, await slot(tx, 2, '16:00'), 90)));
    expect(got).toMatchObject({ status: 'pending', amount: 1000, payment_status: 'unpaid', payment_method: 'bkash', wall: '16:00' });
  });

  // Each row gives days, time, length, then the expected hint and SQLSTATE. At 12:30 an hour would
  // end at 13:30, past 13:00. With -2 days a Friday moves only to yesterday, so the start is still
  // past. The 45-minute case also overlaps the 11:00 booking, yet must report the length, so the
  // length is checked before the overlap. Code 22023 is an invalid parameter value; 23P01 is an
  // exclusion violation.
  it.each([
    ['a start in the past', -2, '11:00', 30, 'slot_in_past', '22023'],
    ['a start before the hours', 2, '09:30', 30, 'slot_outside_hours', '22023'],
    ['an end after the hours', 2, '12:30', 60, 'slot_outside_hours', '22023'],
    ['a start between the two ranges', 2, '14:00', 30, 'slot_outside_hours', '22023'],
    ['a start beyond 30 days', 40, '11:00', 30, 'slot_outside_hours', '22023'],
    ['an odd length', 2, '11:00', 45, 'invalid_duration', '22023'],
    ['a start overlapping another booking', 2, '11:30', 30, 'slot_taken', '23P01'],
  ])('refuses %s', async (_what, days, time, minutes, hint, code) => {
    const err = await rolledBack(db, client, async (tx) => {
      // The blocking booking, 11:00 to 12:00, belongs to the other client, so the overlap is
      // refused across clients and not just within one client's own bookings.
      await switchTo(tx, ID.client2);
      await book(tx, N3, await slot(tx, 2, '11:00'), 60);
      await switchTo(tx, ID.client);
      return refused(tx, BOOK, [N3, await slot(tx, days, time), minutes, 'one_time']);
    });
    expect(err).toMatchObject({ hint, code });
    // Only this refusal has its wording pinned; the others are told apart by hint.
    if (hint === 'slot_taken') expect(err.message).toBe('এই সময়টি আর খালি নেই');
  });

  it('refuses a Friday and a day off', async () => {
    const errs = await rolledBack(db, client, async (tx) => {
      // `slot` can never return a Friday, so one is looked up here. Tomorrow and the six days
      // after it hold exactly one, even when today is a Friday.
      const friday = (
        await tx.query<{ t: string }>(
          `select ((d + time '11:00') at time zone 'Asia/Dhaka')::text as t
           from generate_series((now() at time zone 'Asia/Dhaka')::date + 1, (now() at time zone 'Asia/Dhaka')::date + 7, interval '1 day') d
           where extract(dow from d) = 5`,
        )
      ).rows[0].t;
      const day = await slot(tx, 4, '11:00');
      await owner(tx, ID.client, `insert into public.nutritionist_days_off values ($1, ($2::timestamptz at time zone 'Asia/Dhaka')::date)`, [N3, day]);
      // Both refusals carry the general hint for closed hours; a day off has none of its own. The
      // time, 11:00, is inside the usual hours, so only the day can be the cause.
      return [await refused(tx, BOOK, [N3, friday, 30, 'one_time']), await refused(tx, BOOK, [N3, day, 30, 'one_time'])];
    });
    expect(errs.map((e) => e.hint)).toEqual(['slot_outside_hours', 'slot_outside_hours']);
  });

  it('is not open to anonymous callers and refuses booking oneself or an unverified nutritionist', async () => {
    // Starts as the nutritionist, so the first attempt has the same person on both sides. The
    // second uses the same start, which leaves the state of the nutritionist as the thing refused.
    const errs = await rolledBack(db, nutritionist3, async (tx) => {
      const start = await slot(tx, 2, '11:00');
      const self = await refused(tx, BOOK, [N3, start, 30, 'one_time']);
      await switchTo(tx, ID.client);
      const pending = await refused(tx, BOOK, [ID.pending, start, 30, 'one_time']);
      return [self.hint, pending.hint];
    });
    expect(errs).toEqual(['not_bookable', 'not_bookable']);
    // The start is simply 24 hours from now and may not be a bookable time. Expecting 42501,
    // insufficient privilege, shows that the caller is turned away before the slot matters.
    await expect(as(db, 'anon', (tx) => tx.query(BOOK, [N3, new Date(Date.now() + 86_400_000).toISOString(), 30, 'one_time']))).rejects.toMatchObject({
      code: '42501',
    });
  });

  it('lets exactly one of two clients racing for one slot have it; the other reads that it is no longer free', async () => {
    // Only the time is needed from this transaction; nothing is booked in it.
    const start = await rolledBack(db, client, (tx) => slot(tx, 5, '17:00'));
    // Each attempt gets its own `as` call, because statements in one shared transaction could not
    // race. Success and failure both become plain strings, so `Promise.all` waits for all the
    // outcomes and does not reject at the first loser.
    const attemptAs = (who: { sub: string }) =>
      as(db, who, (tx) => book(tx, N4, start, 60)).then(
        () => 'booked',
        (e: { code?: string; hint?: string; message?: string }) => `${e.code} ${e.hint} ${e.message}`,
      );
    // One client tries twice, so the race also covers a double submission by the same person.
    const outcomes = await Promise.all([attemptAs(client), attemptAs(client2), attemptAs(client)]);
    // Sorting removes the chance order of finishing: the two refusals begin with a digit and so
    // come before 'booked'.
    expect(outcomes.sort()).toEqual(['23P01 slot_taken এই সময়টি আর খালি নেই', '23P01 slot_taken এই সময়টি আর খালি নেই', 'booked']);
    // Reads the table after the attempts have ended, so the reported outcomes are checked against
    // what was really kept.
    const stored = await db.query<{ n: number }>(`select count(*)::int as n from public.appointments where nutritionist_id = $1 and scheduled_at = $2`, [N4, start]);
    expect(stored.rows[0].n).toBe(1);
  });

  it('frees the slot of a booking left unpaid for two hours, but not of one whose transaction id waits for the administrators', async () => {
    // Two bookings of the same age differ only in whether a transaction id was sent. The first
    // must lose its slot, the second must keep it.
    const outcome = await rolledBack(db, client, async (tx) => {
      const unpaidStart = await slot(tx, 6, '10:00');
      const submittedStart = await slot(tx, 6, '11:00');
      const unpaid = await book(tx, N3, unpaidStart);
      const submitted = await book(tx, N3, submittedStart);
      await tx.query(`select public.submit_consultation_payment('appointment', $1, 'TRXHOLD01')`, [submitted]);
      // `now()` stands still within a transaction, so the wait is made by moving `created_at`
      // back, to one minute past the two-hour limit.
      await owner(tx, ID.client, `update public.appointments set created_at = now() - interval '2 hours 1 minute' where id in ($1, $2)`, [unpaid, submitted]);
      await switchTo(tx, ID.client2);
      const again = await book(tx, N3, unpaidStart);
      const err = await refused(tx, BOOK, [N3, submittedStart, 30, 'one_time']);
      // Back to the first client, who owns the lapsed booking: sending a payment id too late must
      // not revive it, since the slot has gone to somebody else by now.
      const lapsedPay = await (async () => {
        await switchTo(tx, ID.client);
        return refused(tx, `select public.submit_consultation_payment('appointment', $1, 'TRXLATE01')`, [unpaid]);
      })();
      return { again: Boolean(again), taken: err.hint, lapsedPay: lapsedPay.hint };
    });
    expect(outcome).toEqual({ again: true, taken: 'slot_taken', lapsedPay: 'booking_lapsed' });
  });
});

describe('changing a booking', () => {
  it('lets the nutritionist confirm only a paid booking, and decline only with a reason the client reads', async () => {
    // Booking `a` goes the whole way from unpaid through verified to confirmed, while `b` is never
    // paid and is declined, which needs no payment.
    const got = await rolledBack(db, client, async (tx) => {
      const a = await book(tx, N3, await slot(tx, 3, '10:00'));
      const b = await book(tx, N3, await slot(tx, 3, '11:00'));
      await switchTo(tx, N3);
      const unpaid = await refused(tx, `select public.confirm_appointment($1)`, [a]);
      await switchTo(tx, ID.client);
      // The id is accepted with spaces and lower-case letters, the way a person might type it.
      await tx.query(`select public.submit_consultation_payment('appointment', $1, 'bk 12345 678')`, [a]);
      // The client is a party to the booking, so the refusal is 42501 for lacking the right; a
      // stranger gets P0002 instead.
      const byClient = await refused(tx, `select public.confirm_appointment($1)`, [a]);
      await switchTo(tx, ID.admin);
      await tx.query(`select public.admin_decide_consultation_payment('appointment', $1, 'paid')`, [a]);
      await switchTo(tx, N3);
      await tx.query(`select public.confirm_appointment($1)`, [a]);
      // A reason of spaces counts as no reason.
      const noReason = await refused(tx, `select public.decline_appointment($1, '  ')`, [b]);
      await tx.query(`select public.decline_appointment($1, 'সেদিন হাসপাতালে ডিউটি')`, [b]);
      // The rows are read as the client, which shows that the decline reason reaches the person it
      // is meant for.
      await switchTo(tx, ID.client);
      return { unpaid: unpaid.hint, byClient: byClient.code, noReason: noReason.hint, a: await row(tx, a), b: await row(tx, b) };
    });
    expect(got).toMatchObject({
      unpaid: 'booking_unpaid',
      byClient: '42501',
      noReason: 'reason_required',
      a: { status: 'confirmed', payment_status: 'paid' },
      b: { status: 'declined', decline_reason: 'সেদিন হাসপাতালে ডিউটি' },
    });
  });

  // Each row gives the forced status, the statement, the caller and the refusal expected. Code
  // 55000 means the booking is in the wrong state for the step, and the hint says which way. A
  // client who is a party gets 42501, while a stranger gets P0002, as if there were no such
  // booking.
  it.each([
    ['confirm a declined booking', 'declined', `select public.confirm_appointment($1)`, N3, { code: '55000', hint: 'booking_closed' }],
    ['decline a completed one', 'completed', `select public.decline_appointment($1, 'দেরি')`, N3, { code: '55000', hint: 'booking_closed' }],
    ['complete a waiting one', 'pending', `select public.complete_appointment($1)`, N3, { code: '55000', hint: 'booking_not_confirmed' }],
    ['complete before its start', 'confirmed', `select public.complete_appointment($1)`, N3, { code: '55000', hint: 'booking_not_started' }],
    ['complete as the client', 'confirmed', `select public.complete_appointment($1)`, ID.client, { code: '42501', hint: '' }],
    ['confirm as a stranger', 'pending', `select public.confirm_appointment($1)`, ID.client2, { code: 'P0002', hint: '' }],
  ])('refuses the nutritionist\'s step out of turn: %s', async (_what, status, sql, who, expected) => {
    const got = await rolledBack(db, client, async (tx) => {
      const a = await book(tx, N3, await slot(tx, 4, '12:00'));
      // The status is written directly, so each case starts from its state without the payment
      // steps that normally lead there. The start stays four or five days ahead, which is what
      // makes completing a confirmed booking too early.
      await owner(tx, who, `update public.appointments set status = $2 where id = $1`, [a, status]);
      const r = await refused(tx, sql, [a]);
      // Read as the nutritionist in every case, because `who` may be a stranger to the booking.
      // The unchanged status proves that the refused step left nothing behind.
      await switchTo(tx, N3);
      return { code: r.code, hint: r.hint, row: await row(tx, a) };
    });
    expect(got).toMatchObject({ ...expected, row: { status } });
  });

  it('lets the client move a booking to a free slot only, and keeps appointment_date the Dhaka wall-clock time', async () => {
    const got = await rolledBack(db, client, async (tx) => {
      // The booking keeps its 60 minutes when moved, and the refusals rest on that: 17:30 would
      // end at 18:30 and run into the other client's 18:00, and 20:30 would end at 21:30, past
      // closing at 21:00.
      const a = await book(tx, N3, await slot(tx, 3, '16:00'), 60);
      await switchTo(tx, ID.client2);
      await book(tx, N3, await slot(tx, 3, '18:00'));
      await switchTo(tx, ID.client);
      const taken = await refused(tx, `select public.reschedule_appointment($1, $2::timestamptz)`, [a, await slot(tx, 3, '17:30')]);
      const outside = await refused(tx, `select public.reschedule_appointment($1, $2::timestamptz)`, [a, await slot(tx, 3, '20:30')]);
      // Moving within its own hour is fine: it does not collide with itself.
      await tx.query(`select public.reschedule_appointment($1, $2::timestamptz)`, [a, await slot(tx, 3, '16:30')]);
      return { taken: taken.hint, outside: outside.hint, a: await row(tx, a) };
    });
    expect(got).toMatchObject({ taken: 'slot_taken', outside: 'slot_outside_hours', a: { status: 'pending', wall: '16:30' } });
  });

  // The move asks for a time two days from now, which need not be a half-hour start. The expected
  // hint is still the one for lateness, so the three-hour limit is checked before the new slot.
  it.each([
    ['cancel', `select public.cancel_appointment($1, 'অসুস্থ')`],
    ['move', `select public.reschedule_appointment($1, now() + interval '2 days')`],
  ])('lets the client %s up to three hours before the start, and after that only the nutritionist', async (_what, sql) => {
    const got = await rolledBack(db, client, async (tx) => {
      const soon = await book(tx, N3, await slot(tx, 2, '10:00'));
      // Booked at an ordinary slot first and then moved by the owner to 2 hours 50 minutes from
      // now, ten minutes inside the limit, whatever the time of day the test runs.
      await owner(tx, ID.client, `update public.appointments set scheduled_at = now() + interval '2 hours 50 minutes' where id = $1`, [soon]);
      const late = await refused(tx, sql, [soon]);
      await switchTo(tx, N3);
      // The same booking at the same moment can still be cancelled by the nutritionist, so the
      // limit binds the client only. This runs after both kinds of late attempt and also shows
      // that those left the booking open.
      await tx.query(`select public.cancel_appointment($1, 'জরুরি কাজ')`, [soon]);
      return { late, row: await row(tx, soon) };
    });
    expect(got.late).toMatchObject({ code: '55000', hint: 'too_late_to_change' });
    expect(got.row).toMatchObject({ status: 'cancelled', cancelled_by: N3, cancel_reason: 'জরুরি কাজ' });
  });

  it('lets the client cancel earlier, frees the slot, and closes the booking to later changes', async () => {
    const got = await rolledBack(db, client, async (tx) => {
      const start = await slot(tx, 2, '19:00');
      const a = await book(tx, N3, start);
      // No reason is given, which the client may do; it is stored as null. A nutritionist who
      // declines must give one.
      await tx.query(`select public.cancel_appointment($1)`, [a]);
      const again = await refused(tx, `select public.reschedule_appointment($1, $2::timestamptz)`, [a, await slot(tx, 2, '19:30')]);
      await switchTo(tx, ID.client2);
      // Must succeed: `book` would throw if the cancelled booking still held its slot.
      await book(tx, N3, start);
      await switchTo(tx, ID.client);
      return { row: await row(tx, a), again: again.hint };
    });
    expect(got).toMatchObject({ row: { status: 'cancelled', cancelled_by: ID.client, cancel_reason: null }, again: 'booking_closed' });
  });

  it('lets the nutritionist mark a confirmed consultation completed only once its time has come', async () => {
    const got = await rolledBack(db, client, async (tx) => {
      const a = await book(tx, N3, await slot(tx, 2, '12:00'));
      // The confirmed state is reached here by the real steps, payment id, verification, then
      // confirmation, and not by writing the status.
      await tx.query(`select public.submit_consultation_payment('appointment', $1, 'DONEEARLY1')`, [a]);
      await switchTo(tx, ID.admin);
      await tx.query(`select public.admin_decide_consultation_payment('appointment', $1, 'paid')`, [a]);
      await switchTo(tx, N3);
      await tx.query(`select public.confirm_appointment($1)`, [a]);
      const early = await refused(tx, `select public.complete_appointment($1)`, [a]);
      // Only the start changes between the refused and the accepted call, so the time alone
      // decides.
      await owner(tx, N3, `update public.appointments set scheduled_at = now() - interval '5 minutes' where id = $1`, [a]);
      await tx.query(`select public.complete_appointment($1)`, [a]);
      return { early: early.hint, row: await row(tx, a) };
    });
    expect(got).toMatchObject({ early: 'booking_not_started', row: { status: 'completed' } });
  });

  it('refuses anybody who is not a party', async () => {
    const err = await rolledBack(db, client, async (tx) => {
      const a = await book(tx, N3, await slot(tx, 2, '20:00'));
      await switchTo(tx, ID.client2);
      return refused(tx, `select public.cancel_appointment($1)`, [a]);
    });
    // P0002 is no_data_found: a stranger is not told that the booking exists.
    expect(err.code).toBe('P0002');
  });
});

describe('the monthly package', () => {
  it('opens waiting for its payment, becomes active when verified, and counts its sessions', async () => {
    const got = await rolledBack(db, client2, async (tx) => {
      // N5 has its own seeded terms, a fee of 4000 and 8 sessions, so the figures expected below
      // differ from those of N3.
      const sub = (await tx.query<{ id: string }>(`select public.book_package($1, 'nagad') as id`, [N5])).rows[0].id;
      // The month is compared in SQL, where adding `interval '1 month'` follows the calendar and
      // not a fixed number of days.
      const first = await tx.query(
        `select status, payment_status, monthly_fee::float8 as fee, video_sessions, chat_support, start_date + interval '1 month' = end_date as month
         from public.subscriptions where id = $1`,
        [sub],
      );
      // A package still waiting for its payment already blocks a second one with the same
      // nutritionist.
      const twice = await refused(tx, `select public.book_package($1, 'bkash')`, [N5]);
      const beforePaid = await refused(tx, BOOK, [N5, await slot(tx, 2, '10:00'), 30, 'monthly_subscription']);
      // The same insert is repeated after the payment is verified and must then pass, so the
      // package's payment is what opens the chat.
      const chatBefore = await refused(tx, `insert into public.chats (user_id, nutritionist_id, sender_id, sender_type, message) values ($1, $2, $1, 'user', 'হ্যালো')`, [ID.client2, N5]);
      await tx.query(`select public.submit_consultation_payment('subscription', $1, 'NGD7788990')`, [sub]);
      await switchTo(tx, ID.admin);
      const listed = (await tx.query<{ kind: string; id: string; amount: string }>(`select kind, id, amount::float8 as amount from public.admin_consultation_payments()`)).rows;
      await tx.query(`select public.admin_decide_consultation_payment('subscription', $1, 'paid')`, [sub]);
      await switchTo(tx, ID.client2);
      await tx.query(`insert into public.chats (user_id, nutritionist_id, sender_id, sender_type, message) values ($1, $2, $1, 'user', 'হ্যালো')`, [ID.client2, N5]);
      const sessions: string[] = [];
      // Eight one-hour sessions fill the day exactly: three from 10:00 to 13:00 and five from
      // 16:00 to 21:00. They touch without overlapping, so back-to-back bookings must be allowed.
      // That uses all 8 sessions and leaves 0.
      for (const time of ['10:00', '11:00', '12:00', '16:00', '17:00', '18:00', '19:00', '20:00'])
        sessions.push(await book(tx, N5, await slot(tx, 2, time), 60, 'monthly_subscription'));
      const left = (await tx.query<{ n: number }>(`select public.package_sessions_left($1) as n`, [sub])).rows[0].n;
      const ninth = await refused(tx, BOOK, [N5, await slot(tx, 3, '11:00'), 60, 'monthly_subscription']);
      // Cancelling gives the session back to the package, so the count goes from 0 to 1.
      await tx.query(`select public.cancel_appointment($1)`, [sessions[0]]);
      const afterCancel = (await tx.query<{ n: number }>(`select public.package_sessions_left($1) as n`, [sub])).rows[0].n;
      // A session carries neither an amount nor a payment status, since the package was what got
      // paid for.
      const session = await row(tx, sessions[1]);
      const active = (await tx.query(`select status, payment_status from public.subscriptions where id = $1`, [sub])).rows[0];
      // The administrators' list may hold other payments as well, so the one for this package is
      // picked out by id.
      return { first: first.rows[0], twice: twice.hint, beforePaid: beforePaid.hint, chatBefore: chatBefore.code, listed: listed.find((l) => l.id === sub), left, ninth: ninth.hint, afterCancel, session, active };
    });
    expect(got).toMatchObject({
      first: { status: 'pending', payment_status: 'unpaid', fee: 4000, video_sessions: 8, chat_support: true, month: true },
      twice: 'package_exists',
      beforePaid: 'no_active_package',
      chatBefore: '42501',
      listed: { kind: 'subscription', amount: 4000 },
      left: 0,
      ninth: 'no_sessions_left',
      afterCancel: 1,
      session: { status: 'pending', amount: null, payment_status: null },
      active: { status: 'active', payment_status: 'paid' },
    });
  });
});

describe('payments', () => {
  it('refuses a transaction id already given for an order or another booking, and a decision without one', async () => {
    const got = await rolledBack(db, client, async (tx) => {
      const a = await book(tx, N3, await slot(tx, 4, '17:00'));
      const b = await book(tx, N3, await slot(tx, 4, '18:00'));
      // Read as text, which keeps the microseconds that a JavaScript Date would drop.
      const made = async () => (await tx.query<{ t: string }>(`select created_at::text as t from public.appointments where id = $1`, [a])).rows[0].t;
      const madeBefore = await made();
      await tx.query(`select public.submit_consultation_payment('appointment', $1, 'TRXONE001')`, [a]);
      // The same id in lower case still counts as used, so changing the case does not make it new.
      // It is sent for the other booking, `b`.
      const reused = await refused(tx, `select public.submit_consultation_payment('appointment', $1, 'trxone001')`, [b]);
      const bad = await refused(tx, `select public.submit_consultation_payment('appointment', $1, 'x!')`, [b]);
      await switchTo(tx, ID.admin);
      // Both ids sent for `b` were refused, so it has no payment waiting and there is nothing to
      // decide.
      const undecidable = await refused(tx, `select public.admin_decide_consultation_payment('appointment', $1, 'paid')`, [b]);
      await tx.query(`select public.admin_decide_consultation_payment('appointment', $1, 'refused')`, [a]);
      await switchTo(tx, ID.client);
      // Refused: the client may send another id, which waits again.
      await tx.query(`select public.submit_consultation_payment('appointment', $1, 'TRXTWO002')`, [a]);
      // The client cannot approve their own payment even while it is waiting for a decision.
      const notAdmin = await refused(tx, `select public.admin_decide_consultation_payment('appointment', $1, 'paid')`, [a]);
      // A refusal leaves when the booking was made as it was: the hold runs from then.
      expect(await made()).toBe(madeBefore);
      return { reused: reused.hint, bad: bad.hint, undecidable: undecidable.hint, notAdmin: notAdmin.code, a: await row(tx, a) };
    });
    expect(got).toMatchObject({
      reused: 'payment_reference_used',
      bad: 'invalid_input',
      undecidable: 'payment_not_awaited',
      notAdmin: '42501',
      a: { payment_status: 'submitted' },
    });
  });
});

describe('refunds of a cancelled booking', () => {
  // Returns every refund row, not just the first, so a duplicate would show up, and an empty list
  // means that none was opened.
  const refundOf = async (tx: Queryable, id: string) =>
    (
      await tx.query<Record<string, unknown>>(
        `select amount::float8 as amount, method, status, payment_verified, transfer_reference, decline_reason
         from public.refunds where appointment_id = $1`,
        [id],
      )
    ).rows;
  // Other notifications can point at the same booking, so only kinds with 'refund' in the name are
  // kept.
  const told = async (tx: Queryable, id: string) =>
    (await tx.query<{ kind: string; body: string }>(`select kind, body from public.notifications where target_id = $1 and kind like '%refund%'`, [id])).rows;

  it('opens one for money paid or claimed, sent back to the paying number, and none for an unpaid booking', async () => {
    // Three bookings end in different payment states: verified, claimed but not checked, and
    // unpaid. The first and last are cancelled by the client and the claimed one is declined by
    // the nutritionist, so both ways of closing a booking are covered.
    const got = await rolledBack(db, client, async (tx) => {
      const paid = await book(tx, N3, await slot(tx, 5, '10:00'));
      const claimed = await book(tx, N3, await slot(tx, 5, '11:00'));
      const unpaid = await book(tx, N3, await slot(tx, 5, '12:00'));
      await tx.query(`select public.submit_consultation_payment('appointment', $1, 'RFPAID001')`, [paid]);
      await tx.query(`select public.submit_consultation_payment('appointment', $1, 'RFCLAIM01')`, [claimed]);
      await switchTo(tx, ID.admin);
      await tx.query(`select public.admin_decide_consultation_payment('appointment', $1, 'paid')`, [paid]);
      await switchTo(tx, ID.client);
      await tx.query(`select public.cancel_appointment($1)`, [paid]);
      await tx.query(`select public.cancel_appointment($1)`, [unpaid]);
      await switchTo(tx, N3);
      await tx.query(`select public.decline_appointment($1, 'ছুটিতে আছি')`, [claimed]);
      // The money claimed is found on the statement after all: the refund is now one to pay.
      await switchTo(tx, ID.admin);
      // Decided after the booking was closed. The refund already open must turn to verified, which
      // is why `paid` and `claimed` are expected to look the same.
      await tx.query(`select public.admin_decide_consultation_payment('appointment', $1, 'paid')`, [claimed]);
      await switchTo(tx, ID.client);
      return { paid: await refundOf(tx, paid), claimed: await refundOf(tx, claimed), unpaid: await refundOf(tx, unpaid) };
    });
    expect(got).toEqual({
      paid: [{ amount: 1000, method: 'bkash', status: 'pending', payment_verified: true, transfer_reference: null, decline_reason: null }],
      claimed: [{ amount: 1000, method: 'bkash', status: 'pending', payment_verified: true, transfer_reference: null, decline_reason: null }],
      unpaid: [],
    });
  });

  it('is paid or, when the money never came, declined by an administrator, and the client is told', async () => {
    const got = await rolledBack(db, client, async (tx) => {
      const paid = await book(tx, N3, await slot(tx, 6, '10:00'));
      const claimed = await book(tx, N3, await slot(tx, 6, '11:00'));
      await tx.query(`select public.submit_consultation_payment('appointment', $1, 'RFPAID002')`, [paid]);
      await tx.query(`select public.submit_consultation_payment('appointment', $1, 'RFCLAIM02')`, [claimed]);
      await switchTo(tx, ID.admin);
      await tx.query(`select public.admin_decide_consultation_payment('appointment', $1, 'paid')`, [paid]);
      await switchTo(tx, ID.client);
      await tx.query(`select public.cancel_appointment($1)`, [paid]);
      await tx.query(`select public.cancel_appointment($1)`, [claimed]);
      // A refund gets its own id when it opens, so it is looked up through the appointment. The
      // lookup runs as the current caller, first the client and then the administrator.
      const id = async (a: string) => (await tx.query<{ id: string }>(`select id from public.refunds where appointment_id = $1`, [a])).rows[0].id;
      const byClient = await refused(tx, `select public.admin_pay_refund($1, 'BKBACK001')`, [await id(paid)]);
      await switchTo(tx, ID.admin);
      // Declining is only for money that never arrived; this payment was verified, so its refund
      // has to be paid.
      const verifiedDecline = await refused(tx, `select public.admin_decline_refund($1, 'আসেনি')`, [await id(paid)]);
      const noReference = await refused(tx, `select public.admin_pay_refund($1)`, [await id(paid)]);
      // Sent in lower case and expected back as 'BKBACK001', so the reference is stored in upper
      // case.
      await tx.query(`select public.admin_pay_refund($1, 'bkback001')`, [await id(paid)]);
      await tx.query(`select public.admin_decline_refund($1, 'বিবরণীতে টাকা আসেনি')`, [await id(claimed)]);
      // A different reference makes no difference: once paid, the refund is finished and cannot be
      // paid again.
      const twice = await refused(tx, `select public.admin_pay_refund($1, 'BKBACK002')`, [await id(paid)]);
      await switchTo(tx, ID.client);
      return {
        byClient: byClient.code, verifiedDecline: verifiedDecline.hint, noReference: noReference.hint, twice: twice.hint,
        paid: await refundOf(tx, paid), claimed: await refundOf(tx, claimed), toldPaid: await told(tx, paid), toldClaimed: await told(tx, claimed),
      };
    });
    // Arrays must match in length here, so this also checks that each booking has one refund and
    // one refund notification, not several.
    expect(got).toMatchObject({
      byClient: '42501',
      verifiedDecline: 'refund_of_verified_payment',
      noReference: 'transfer_reference_required',
      twice: 'refund_already_processed',
      paid: [{ status: 'paid', transfer_reference: 'BKBACK001' }],
      claimed: [{ status: 'declined', decline_reason: 'বিবরণীতে টাকা আসেনি', payment_verified: false }],
      toldPaid: [{ kind: 'booking_refunded', body: 'পরামর্শের ৳১০০০ বিকাশে ফেরত দেওয়া হয়েছে' }],
      toldClaimed: [{ kind: 'booking_refund_declined', body: 'পরামর্শের টাকা ফেরত দেওয়া হয়নি: বিবরণীতে টাকা আসেনি' }],
    });
  });

  it('never gives back more than the booking cost, nor opens a second refund for it', async () => {
    const got = await rolledBack(db, client, async (tx) => {
      const a = await book(tx, N3, await slot(tx, 7, '10:00'));
      await tx.query(`select public.submit_consultation_payment('appointment', $1, 'RFOVER001')`, [a]);
      await tx.query(`select public.cancel_appointment($1)`, [a]);
      // The rest runs as the table owner, past the rights that stop ordinary callers, to show that
      // the limits belong to the tables themselves and not only to the functions.
      await tx.query('reset role');
      const more = await refused(tx, `update public.refunds set amount = 5000 where appointment_id = $1`, [a]);
      // Cancelling has already opened a refund. It is removed so that the next inserts meet the
      // limit on the amount and not the rule of one refund per booking.
      await tx.query(`delete from public.refunds where appointment_id = $1`, [a]);
      // The booking cost 1000, so 1000.01 is over by the smallest step; the insert of exactly 1000
      // that follows must pass.
      const over = await refused(tx, `insert into public.refunds (appointment_id, user_id, amount, method, payment_verified) values ($1, $2, 1000.01, 'bkash', false)`, [a, ID.client]);
      await tx.query(`insert into public.refunds (appointment_id, user_id, amount, method, payment_verified) values ($1, $2, 1000, 'bkash', false)`, [a, ID.client]);
      // Only 1 is asked for, yet the answer is 23505, a unique violation: a second row is refused
      // whatever its amount.
      const second = await refused(tx, `insert into public.refunds (appointment_id, user_id, amount, method, payment_verified) values ($1, $2, 1, 'bkash', false)`, [a, ID.client]);
      // A refund belongs to a booking or to an order, not both; 23514 is a check violation. This
      // needs at least one order in the table, since the subquery would otherwise give null and
      // the row would name only the booking.
      const both = await refused(tx, `insert into public.refunds (appointment_id, order_id, user_id, amount, method, payment_verified)
        values ($1, (select id from public.orders limit 1), $2, 1, 'bkash', false)`, [a, ID.client]);
      await switchTo(tx, ID.client);
      return { more: more.code, over: over.hint, second: second.code, both: both.code };
    });
    expect(got).toEqual({ more: '42501', over: 'refund_exceeds_payment', second: '23505', both: '23514' });
  });
});

describe('reviews', () => {
  // Inserted as the owner because `book_appointment` refuses a start in the past. It leaves `who`
  // as the current caller, ready to review.
  const completed = async (tx: Queryable, who: string): Promise<string> => {
    await tx.query('reset role');
    const r = await tx.query<{ id: string }>(
      `insert into public.appointments (user_id, nutritionist_id, type, scheduled_at, duration_minutes, status)
       values ($1, $2, 'one_time', now() - interval '3 days', 30, 'completed') returning id`,
      [who, N3],
    );
    await switchTo(tx, who);
    return r.rows[0].id;
  };
  const rating = async (tx: Queryable) =>
    (await tx.query<{ rating: number; total: number }>(`select rating::float8 as rating, total_reviews as total from public.nutritionists where id = $1`, [N3])).rows[0];

  it('computes the rating from the visible reviews: once per completed appointment, hidden ones left out', async () => {
    const got = await rolledBack(db, client, async (tx) => {
      // The rating is read three times, before the review, after it and after it is hidden, so
      // that both changes can be compared with the starting point.
      const before = await rating(tx);
      const a = await completed(tx, ID.client);
      const pending = await book(tx, N3, await slot(tx, 2, '12:00'));
      const early = await refused(tx, `select public.submit_review($1, 5)`, [pending]);
      const outOfRange = await refused(tx, `select public.submit_review($1, 6)`, [a]);
      // The spaces around the comment are there on purpose: the stored text is expected without
      // them.
      const review = (await tx.query<{ id: string }>(`select public.submit_review($1, 1, '  দেরিতে শুরু হয়েছে  ') as id`, [a])).rows[0].id;
      const after = await rating(tx);
      const twice = await refused(tx, `select public.submit_review($1, 5)`, [a]);
      await switchTo(tx, ID.client2);
      // This appointment already has a review, but a stranger must get P0002 and not learn that.
      const notMine = await refused(tx, `select public.submit_review($1, 5)`, [a]);
      await switchTo(tx, N3);
      await tx.query(`select public.reply_to_review($1, 'দুঃখিত, পরের বার সময়মতো শুরু করব')`, [review]);
      const replyTwice = await refused(tx, `select public.reply_to_review($1, 'আবার')`, [review]);
      await switchTo(tx, ID.admin);
      await tx.query(`select public.admin_set_review_hidden($1, true)`, [review]);
      const hidden = await rating(tx);
      const stored = (await tx.query(`select comment, reply from public.reviews where id = $1`, [review])).rows[0];
      return { before, after, hidden, early: early.hint, outOfRange: outOfRange.hint, twice: twice.hint, notMine: notMine.code, replyTwice: replyTwice.hint, stored };
    });
    // Seeded: 56 reviews summing 263.
    expect(got.before).toEqual({ rating: 4.7, total: 56 });
    // Adding a rating of 1 gives 264 / 57 = 4.6315..., kept to two decimals as 4.63.
    expect(got.after).toEqual({ rating: Math.round((264 / 57) * 100) / 100, total: 57 });
    // Hiding takes the review out of both the average and the count, so the figures return exactly
    // to 4.7 and 56.
    expect(got.hidden).toEqual(got.before);
    expect(got).toMatchObject({
      early: 'review_not_allowed',
      outOfRange: 'rating_invalid',
      twice: 'already_reviewed',
      notMine: 'P0002',
      replyTwice: 'already_replied',
      stored: { comment: 'দেরিতে শুরু হয়েছে', reply: 'দুঃখিত, পরের বার সময়মতো শুরু করব' },
    });
  });

  // Even the service role is refused, so the two columns can change only through the reviews.
  it.each([
    ['the nutritionist', nutritionist3],
    ['the service role', 'service' as const],
  ])('lets no caller write a rating or a review count: not %s', async (_who, actor) => {
    const err = await rolledBack(db, actor, (tx) => refused(tx, `update public.nutritionists set rating = 5, total_reviews = 999 where id = $1`, [N3]));
    expect(err.code).toBe('42501');
  });

  it('shows the latest visible reviews with the first name of the reviewer only', async () => {
    // The second argument limits the list to 3 rows. `toEqual` below compares whole rows, so an
    // extra column, such as a full name, would fail the test.
    const list = await rolledBack(db, client2, (tx) =>
      tx.query<{ rating: number; comment: string | null; reviewer_name: string }>(`select rating, comment, reviewer_name from public.nutritionist_reviews($1, 3)`, [N3]),
    );
    expect(list.rows).toHaveLength(3);
    expect(list.rows[0]).toEqual({ rating: 5, comment: 'খুব যত্ন নিয়ে পরামর্শ দিয়েছেন, খাদ্য তালিকা মানা সহজ।', reviewer_name: 'রাফি' });
  });

  it('is read by the administrators, who alone may hide', async () => {
    // The random id matches no review, so 42501 shows that the right to hide is checked before the
    // review is looked up.
    const err = await rolledBack(db, client, (tx) => refused(tx, `select public.admin_set_review_hidden(gen_random_uuid(), true)`));
    expect(err.code).toBe('42501');
    const list = await rolledBack(db, admin, (tx) => tx.query(`select id from public.admin_reviews()`));
    expect(list.rows.length).toBeGreaterThan(0);
  });
});
