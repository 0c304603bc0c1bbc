/*
 * Runs the administrators' database functions and checks both the returned value and what other
 * people can then read. One database serves the file. Longer scenarios run inside rolledBack,
 * where switchTo changes who is acting partway through, so the steps see each other's writes;
 * results are gathered in the callback and asserted after it returns. Single statements that may
 * be refused go through attempt, which reports ok, code and message instead of throwing. The last
 * test executes a migration on the shared database outside rolledBack.
 */
import fs from 'node:fs';

import { attempt, freshDbForTests, ID, migrationFiles, rolledBack, switchTo } from './harness';

// What the administrators' functions do (who may call them is in the policy matrix).

const db = freshDbForTests();

const admin = { sub: ID.admin };

describe('admin_set_verification', () => {
  it('approves: the row is verified, the reason cleared, and the profile shows in the directory', async () => {
    const got = await rolledBack(db, admin, async (tx) => {
      await tx.query(`update public.nutritionists set bio = bio where id = $1`, [ID.pending]);
      // A reason is passed although this is an approval. The row must still come back with a null
      // rejection_reason, so the third argument may not be stored for 'verified'.
      const decision = (await tx.query(`select public.admin_set_verification($1, 'verified', 'ignored') as d`, [ID.pending])).rows[0].d;
      // Joins both tables because an approval has to appear in two places: the status on
      // nutritionists and the flag on profiles.
      const row = (
        await tx.query(
          `select n.verification_status, n.rejection_reason, p.is_verified_nutritionist
           from public.nutritionists n join public.profiles p on p.id = n.user_id where n.id = $1`,
          [ID.pending],
        )
      ).rows[0];
      // Visibility has to be checked as a client; the same query run as the administrator would
      // not show that the directory is open to others.
      await switchTo(tx, ID.client);
      const listed = (await tx.query(`select id from public.nutritionists where id = $1 and verification_status = 'verified'`, [ID.pending])).rows;
      return { decision, row, listed };
    });
    expect(got).toEqual({
      decision: 'verified',
      row: { verification_status: 'verified', rejection_reason: null, is_verified_nutritionist: true },
      listed: [{ id: ID.pending }],
    });
  });

  it('rejects with the trimmed reason, which the nutritionist can read', async () => {
    const got = await rolledBack(db, admin, async (tx) => {
      await tx.query(`select public.admin_set_verification($1, 'rejected', '  সনদ অস্পষ্ট  ')`, [ID.pending]);
      // Reads as the rejected person, so the test covers their access to the reason as well as the
      // stored text.
      await switchTo(tx, ID.pending);
      return (await tx.query(`select verification_status, rejection_reason from public.nutritionists where id = $1`, [ID.pending])).rows;
    });
    expect(got).toEqual([{ verification_status: 'rejected', rejection_reason: 'সনদ অস্পষ্ট' }]);
  });

  // 22023 marks a bad argument, P0002 a missing row. A reason that is left out or only spaces
  // counts as none, and 1001 characters is one over the limit. 'pending' and null are no
  // decisions. The client's id exists as a person but has no nutritionist row.
  it.each([
    [`select public.admin_set_verification('${ID.pending}', 'rejected')`, '22023', /needs a reason/],
    [`select public.admin_set_verification('${ID.pending}', 'rejected', '   ')`, '22023', /needs a reason/],
    [`select public.admin_set_verification('${ID.pending}', 'rejected', repeat('x', 1001))`, '22023', /longer than 1000/],
    [`select public.admin_set_verification('${ID.pending}', 'pending')`, '22023', /verified or rejected/],
    [`select public.admin_set_verification('${ID.pending}', null)`, '22023', /verified or rejected/],
    [`select public.admin_set_verification('${ID.client}', 'verified')`, 'P0002', /no nutritionist/],
  ])('refuses %s', async (sql, code, message) => {
    expect(await attempt(db, admin, sql)).toMatchObject({ ok: false, code, message: expect.stringMatching(message) });
    // A refusal must also leave the row as it was. This holds only while the approving and
    // rejecting tests above leave nothing behind in the shared database.
    const status = (await db.query(`select verification_status from public.nutritionists where id = $1`, [ID.pending])).rows[0];
    expect(status).toEqual({ verification_status: 'pending' });
  });
});

describe('the support inbox', () => {
  it('lists unread conversations first, counts only unread nutritionist messages, and marks them read', async () => {
    const got = await rolledBack(db, admin, async (tx) => {
      // The demo nutritionist writes twice; the pending one's conversation was answered and is read.
      await switchTo(tx, ID.nutritionist);
      // now() stands still within a transaction, so the offsets of 1 and 2 seconds give the two
      // messages an order and make the second one last_message.
      for (const [i, m] of ['প্রথম প্রশ্ন', 'দ্বিতীয় প্রশ্ন'].entries())
        await tx.query(
          `insert into public.admin_nutritionist_chats (nutritionist_id, sender_id, sender_type, message, read_at, created_at)
           values ($1, $1, 'nutritionist', $2, now(), now() + make_interval(secs => $3))`,
          [ID.nutritionist, m, i + 1],
        );
      // The pending one writes earlier.
      await switchTo(tx, ID.pending);
      // Inserted after the other two but stamped with plain now(), one second before the first of
      // them. Time alone would therefore put this conversation second.
      await tx.query(
        `insert into public.admin_nutritionist_chats (nutritionist_id, sender_id, sender_type, message, created_at)
         values ($1, $1, 'nutritionist', 'আমি অপেক্ষা করছি', now())`,
        [ID.pending],
      );
      await switchTo(tx, ID.admin);
      // Has no order by: the order of the rows is the function's own and is part of what the test
      // asserts.
      const inbox = async () =>
        (await tx.query(`select nutritionist_id, unread_count, last_message, last_sender_type from public.admin_support_inbox()`)).rows;
      const before = await inbox();
      const marked = (await tx.query(`select public.admin_mark_support_read($1) as n`, [ID.nutritionist])).rows[0].n;
      // The second call finds nothing left to mark. The result counts newly marked messages, not
      // the length of the conversation: 2, then 0.
      const again = (await tx.query(`select public.admin_mark_support_read($1) as n`, [ID.nutritionist])).rows[0].n;
      return { before, marked, again, after: await inbox() };
    });
    // A read_at written by the nutritionist is dropped: both messages arrive unread.
    expect(got.before).toEqual([
      { nutritionist_id: ID.nutritionist, unread_count: 2, last_message: 'দ্বিতীয় প্রশ্ন', last_sender_type: 'nutritionist' },
      { nutritionist_id: ID.pending, unread_count: 1, last_message: 'আমি অপেক্ষা করছি', last_sender_type: 'nutritionist' },
    ]);
    expect([got.marked, got.again]).toEqual([2, 0]);
    // The older conversation with an unread message now comes before the newer, read one.
    expect(got.after.map((r) => [r.nutritionist_id, r.unread_count])).toEqual([
      [ID.pending, 1],
      [ID.nutritionist, 0],
    ]);
  });
});

describe("a client's support conversation", () => {
  // The nutritionist_id column names whose conversation it is, even when that person is a client.
  // The sender's id is left as $1 for the caller to pass; the other values are pasted into the
  // SQL, so a message must not contain a single quote.
  const write = (person: string, sender: string, message: string) =>
    `insert into public.admin_nutritionist_chats (nutritionist_id, sender_id, sender_type, message)
     values ('${person}', $1::uuid, '${sender}', '${message}')`;

  // sender_id is the actor in each case, so only the conversation and the claimed sender_type
  // decide. The one accepted row has a client writing as 'user' in their own conversation.
  it.each([
    ['the client in their own, as a client', ID.client, ID.client, 'user', true],
    ['the client in their own, posing as a nutritionist', ID.client, ID.client, 'nutritionist', false],
    ['the client posing as an administrator', ID.client, ID.client, 'admin', false],
    ["the client in another client's", ID.client, ID.client2, 'user', false],
    ['a nutritionist in their own, posing as a client', ID.nutritionist, ID.nutritionist, 'user', false],
    ["a nutritionist in a client's", ID.nutritionist, ID.client, 'nutritionist', false],
  ])('%s: allowed %p', async (_who, actor, thread, sender, allowed) => {
    const got = await attempt(db, { sub: actor }, write(thread, sender, 'হ্যালো'), [actor]);
    // 42501 is also the code for a missing table privilege, so the message is matched to show that
    // a row policy refused the insert.
    if (allowed) expect(got).toMatchObject({ ok: true });
    else expect(got).toMatchObject({ ok: false, code: '42501', message: expect.stringMatching(/row-level security/) });
  });

  it('is read by the client and the administrators alone, and the inbox lists it as a client’s beside the nutritionists’', async () => {
    const got = await rolledBack(db, { sub: ID.client }, async (tx) => {
      await tx.query(write(ID.client, 'user', 'অর্ডার কবে আসবে?'), [ID.client]);
      await switchTo(tx, ID.nutritionist);
      await tx.query(write(ID.nutritionist, 'nutritionist', 'পেমেন্ট পাইনি'), [ID.nutritionist]);
      await switchTo(tx, ID.admin);
      // Filtering on the two people and sorting by role keeps other conversations and the
      // function's own order out of this test: 'nutritionist' comes before 'user'.
      const inbox = async () =>
        (
          await tx.query(
            `select nutritionist_id, person_role, verification_status, unread_count from public.admin_support_inbox()
              where nutritionist_id in ($1, $2) order by person_role`,
            [ID.client, ID.nutritionist],
          )
        ).rows;
      const before = await inbox();
      // The reply goes in before the marking. Since marked must be 1, the administrator's own
      // message is not counted with the client's unread one.
      await tx.query(write(ID.client, 'admin', 'আগামীকাল পৌঁছাবে'), [ID.admin]);
      const marked = (await tx.query(`select public.admin_mark_support_read($1) as n`, [ID.client])).rows[0].n;
      const after = await inbox();
      await switchTo(tx, ID.client);
      // There is no filter on the person, so the policies alone must narrow the result to these
      // two rows. Should both carry the same created_at, sender_type desc still puts 'user' before
      // 'admin'.
      const own = (await tx.query(`select sender_type, message from public.admin_nutritionist_chats order by created_at, sender_type desc`)).rows;
      await switchTo(tx, ID.client2);
      // A read policy hides rows without raising an error, so an empty result is the refusal here;
      // the client's own read has just shown that the rows exist.
      const others = (await tx.query(`select id from public.admin_nutritionist_chats where nutritionist_id = $1`, [ID.client])).rows;
      await switchTo(tx, ID.nutritionist);
      const nutritionists = (await tx.query(`select id from public.admin_nutritionist_chats where nutritionist_id = $1`, [ID.client])).rows;
      return { before, marked, after, own, others, nutritionists };
    });
    expect(got.before).toEqual([
      { nutritionist_id: ID.nutritionist, person_role: 'nutritionist', verification_status: 'verified', unread_count: 1 },
      { nutritionist_id: ID.client, person_role: 'user', verification_status: null, unread_count: 1 },
    ]);
    expect(got.marked).toBe(1);
    expect(got.after.find((r) => r.nutritionist_id === ID.client)).toMatchObject({ unread_count: 0 });
    expect(got.own).toEqual([
      { sender_type: 'user', message: 'অর্ডার কবে আসবে?' },
      { sender_type: 'admin', message: 'আগামীকাল পৌঁছাবে' },
    ]);
    expect([got.others, got.nutritionists]).toEqual([[], []]);
  });
});

it('applies again harmlessly where it already ran under an earlier number', async () => {
  // Matches on the end of the name, so the number in front of it may change.
  const file = migrationFiles().find((f) => f.endsWith('_nutritionist_onboarding.sql'));
  if (!file) throw new Error('migration file missing');
  await db.exec(fs.readFileSync(file, 'utf8'));
  // One trigger means the second run neither lost it nor added another. The cast turns the bigint
  // count into a plain integer for the comparison.
  const triggers = await db.query(`select count(*)::int as n from pg_trigger where tgname = 'admin_nutritionist_chats_guard_insert'`);
  expect(triggers.rows).toEqual([{ n: 1 }]);
});
