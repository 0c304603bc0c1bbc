/*
 * Runs SQL as different accounts against one shared test database and checks which reads and
 * writes its catalogue, policies, grants and triggers let through. The schema tests query the
 * catalogue directly; the others go through rolledBack, which takes an actor, hands a transaction
 * to the callback and returns the callback's result. Expected failures pass through refusal, which
 * gives the error's code and message for comparison, while switchTo changes the acting account
 * halfway through a transaction. Fixed rows are addressed through ID, and several expectations,
 * such as the number of unread messages, depend on what those seeded rows contain.
 */
import type { Queryable } from '../../localbase/src/db';
import { freshDbForTests, ID, refusal, rolledBack, switchTo } from './harness';

const db = freshDbForTests();

/**
 * An actor is an object whose sub is the account id; the string 'service' is the other form that
 * rolledBack receives below.
 */
const client = { sub: ID.client };
const nutritionist = { sub: ID.nutritionist };
/**
 * Returns the first row and ignores the rest. With no rows the result is undefined, so an update
 * that a policy silently filters down to nothing shows up as a failed comparison, not as an SQL
 * error.
 */
const one = async <T = Record<string, unknown>>(tx: Queryable, sql: string, params: unknown[] = []) =>
  (await tx.query<T>(sql, params)).rows[0];

describe('schema', () => {
  it('has row-level security and a comment on every table in public', async () => {
    // Kinds 'r' and 'p' are ordinary and partitioned tables, so views and indexes are not held to
    // the rule. obj_description gives null for a table without a comment.
    const r = await db.query<{ relname: string; rls: boolean; comment: string | null }>(
      `select c.relname, c.relrowsecurity as rls, obj_description(c.oid, 'pg_class') as comment
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p')`,
    );
    // Without this check an empty schema would pass, since both filters below yield an empty list
    // when there are no tables. Those filters compare names instead of counts so that a failure
    // tells which table breaks the rule.
    expect(r.rows.length).toBeGreaterThan(0);
    expect(r.rows.filter((t) => !t.rls).map((t) => t.relname)).toEqual([]);
    expect(r.rows.filter((t) => !t.comment).map((t) => t.relname)).toEqual([]);
  });

  it('publishes both chat tables for realtime', async () => {
    const r = await db.query<{ tablename: string }>(
      `select tablename from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public'`,
    );
    // Other tables may be published as well; only the absence of one of these two fails the test.
    expect(r.rows.map((t) => t.tablename)).toEqual(expect.arrayContaining(['chats', 'admin_nutritionist_chats']));
  });

  // Every embed of the app resolves only if exactly one foreign key joins the two tables.
  it.each([
    ['nutritionists', 'profiles'],
    ['appointments', 'profiles'],
    ['appointments', 'nutritionists'],
    ['chats', 'profiles'],
    ['chats', 'nutritionists'],
    ['subscriptions', 'profiles'],
    ['subscriptions', 'nutritionists'],
    ['products', 'vendors'],
    ['order_items', 'orders'],
    ['order_items', 'products'],
    ['order_status_history', 'orders'],
    ['affiliate_links', 'products'],
    ['commissions', 'orders'],
    ['commissions', 'order_items'],
    ['wallet_transactions', 'wallets'],
  ])('joins %s and %s by a single foreign key', async (a, b) => {
    // The key may point either way, so both directions are counted and the order within a pair
    // does not matter. A second key between the same tables makes n 2 and fails. The cast to int
    // matters because count gives a bigint, which a driver may return as something other than a
    // plain number, and toBe compares strictly.
    const r = await db.query<{ n: number }>(
      `select count(*)::int as n from pg_constraint
       where contype = 'f' and ((conrelid = $1::regclass and confrelid = $2::regclass)
                             or (conrelid = $2::regclass and confrelid = $1::regclass))`,
      [`public.${a}`, `public.${b}`],
    );
    expect(r.rows[0].n).toBe(1);
  });

  it('names the chat client foreign key as the embeds hint it', async () => {
    // Constraint names are unique only within a table, so the query pins both ends of the key as
    // well as its name.
    const r = await db.query(
      `select 1 from pg_constraint where conname = 'chats_user_id_fkey' and conrelid = 'public.chats'::regclass
       and confrelid = 'public.profiles'::regclass`,
    );
    expect(r.rows).toHaveLength(1);
  });
});

describe('new accounts', () => {
  it.each([
    ['n1@x.test', { full_name: ' নতুন পুষ্টিবিদ ', role: 'nutritionist' }, 'নতুন পুষ্টিবিদ', 'nutritionist'],
    ['n2@x.test', { full_name: 'নতুন ক্লায়েন্ট' }, 'নতুন ক্লায়েন্ট', 'user'],
    ['n3@x.test', { full_name: 'চালাক', role: 'admin' }, 'চালাক', 'user'],
    ['shopkeeper@x.test', { role: 'vendor' }, 'shopkeeper', 'user'],
    ['plain@x.test', {}, 'plain', 'user'],
  ])('gives %s with metadata %j a profile named %s with role %s', async (email, meta, name, role) => {
    const row = await rolledBack(db, 'service', async (tx) => {
      // Returns to the session's own role before writing to auth.users. No statement here inserts
      // into public.profiles, so the row read back must have been created by the insert into
      // auth.users itself.
      await tx.query('reset role');
      const u = await one<{ id: string }>(tx, `insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id`, [
        email,
        JSON.stringify(meta),
      ]);
      return one(tx, `select full_name, role, email from public.profiles where id = $1`, [u.id]);
    });
    expect(row).toEqual({ full_name: name, role, email });
  });

  it('follows a change of the account e-mail', async () => {
    const email = await rolledBack(db, 'service', async (tx) => {
      await tx.query('reset role');
      // Only the account is written; the profile has to follow within the same transaction.
      await tx.query(`update auth.users set email = 'renamed@milora.demo' where id = $1`, [ID.client]);
      return (await one<{ email: string }>(tx, `select email from public.profiles where id = $1`, [ID.client])).email;
    });
    expect(email).toBe('renamed@milora.demo');
  });
});

describe('profiles', () => {
  it('lets a client rewrite their name, phone and unchanged role, as sign-up does', async () => {
    // The role is part of the update but keeps its value, so the guard has to compare old and new
    // values. Forbidding any write to the column would break this statement.
    const row = await rolledBack(db, client, (tx) =>
      one(tx, `update public.profiles set full_name = 'রাফি', phone = null, role = 'user' where id = $1 returning full_name, role`, [
        ID.client,
      ]),
    );
    expect(row).toEqual({ full_name: 'রাফি', role: 'user' });
  });

  it.each(['admin', 'nutritionist', 'vendor'])('refuses a client who makes themselves %s', async (role) => {
    const err = await rolledBack(db, client, (tx) =>
      refusal(tx, `update public.profiles set role = $2 where id = $1`, [ID.client, role]),
    );
    // Code 42501 is Postgres's insufficient_privilege, shared by missing grants, policies and
    // custom errors. Comparing the message too proves that the role rule itself answered.
    expect(err).toEqual({ code: '42501', message: 'you cannot change your own role' });
  });

  it('refuses a change of the copied e-mail', async () => {
    const err = await rolledBack(db, client, (tx) =>
      refusal(tx, `update public.profiles set email = 'x@y.z' where id = $1`, [ID.client]),
    );
    expect(err.code).toBe('42501');
  });

  it('lets the nutritionist set a client plan as current, but only one of that client', async () => {
    await rolledBack(db, nutritionist, async (tx) => {
      // An update whose row is hidden by a policy succeeds with zero rows, so the returned id is
      // what proves that the plan was set.
      const ok = await tx.query(`update public.profiles set current_meal_plan_id = $2 where id = $1 returning id`, [
        ID.client,
        ID.generatedPlan,
      ]);
      expect(ok.rows).toHaveLength(1);
      const other = await one<{ id: string }>(
        tx,
        `insert into public.meal_plans (user_id, type) values ($1, 'custom') returning id`,
        [ID.client],
      );
      // A plan of the client is fine; a made-up id is not.
      await tx.query(`update public.profiles set current_meal_plan_id = $2 where id = $1`, [ID.client, other.id]);
      // A random id matches no plan, and the expected answer is the ownership error with 42501,
      // not a foreign key violation (23503).
      const err = await refusal(tx, `update public.profiles set current_meal_plan_id = gen_random_uuid() where id = $1`, [ID.client]);
      expect(err).toEqual({ code: '42501', message: 'the meal plan does not belong to this person' });
    });
  });

  it.each([
    ['phone', `phone = '+8801999999999'`],
    ['avatar', `avatar_url = 'http://x'`],
    ['role', `role = 'admin'`],
  ])('refuses the nutritionist changing a client %s', async (_what, set) => {
    // Column names cannot be bound as parameters, so the assignment is pasted into the statement;
    // only the id is bound. The nutritionist can update this row, as the test above shows, so what
    // gets refused is the choice of column.
    const err = await rolledBack(db, nutritionist, (tx) => refusal(tx, `update public.profiles set ${set} where id = $1`, [ID.client]));
    expect(err).toEqual({ code: '42501', message: "only the current meal plan of a client's profile may be changed" });
  });

  it('shows a client the profile of their nutritionist even after verification is withdrawn', async () => {
    const seen = await rolledBack(db, 'service', async (tx) => {
      // The status has to change while the service role is still acting, before the switch to a
      // client. The second client then serves as the control: both look at the same rejected
      // nutritionist, and only the one with a tie to them gets a row, hence [1, 0].
      await tx.query(`update public.nutritionists set verification_status = 'rejected' where id = $1`, [ID.nutritionist]);
      await switchTo(tx, ID.client);
      const mine = await tx.query(`select id from public.profiles where id = $1`, [ID.nutritionist]);
      await switchTo(tx, ID.client2);
      const stranger = await tx.query(`select id from public.profiles where id = $1`, [ID.nutritionist]);
      return [mine.rows.length, stranger.rows.length];
    });
    expect(seen).toEqual([1, 0]);
  });
});

describe('nutritionists', () => {
  // Creates an account and returns its id, which is also the profile id. Callers must run 'reset
  // role' first, because the insert goes to auth.users, and then switch to the returned id to act
  // as that account. The random address keeps accounts from colliding. Passing 'user' as the role
  // gives a client account instead.
  async function newNutritionist(tx: Queryable, role = 'nutritionist'): Promise<string> {
    const u = await one<{ id: string }>(
      tx,
      `insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id`,
      [`n${Math.random().toString(36).slice(2)}@x.test`, JSON.stringify({ full_name: 'নতুন', role })],
    );
    return u.id;
  }

  it('registers a new nutritionist as pending with the row id equal to the profile id', async () => {
    const [uid, row] = await rolledBack(db, 'service', async (tx) => {
      await tx.query('reset role');
      const id = await newNutritionist(tx);
      await switchTo(tx, id);
      // The insert deliberately sends a random id, yet the row is expected to come back with id
      // equal to user_id, so the database must replace the value it was given. Rating, review
      // count and is_active are not sent and come from the table's own defaults.
      await tx.query(
        `insert into public.nutritionists (id, user_id, qualifications, experience_years, consultation_fee, monthly_package_fee,
           monthly_video_sessions, monthly_chat_support, verification_status)
         values (gen_random_uuid(), $1, '{MSc}', 5, 0, 0, 4, true, 'pending')`,
        [id],
      );
      return [id, await one(tx, `select id, user_id, verification_status, rating, total_reviews, is_active from public.nutritionists where user_id = $1`, [id])];
    });
    expect(row).toEqual({ id: uid, user_id: uid, verification_status: 'pending', rating: null, total_reviews: 0, is_active: true });
  });

  it.each([
    ['verified status', `verification_status = 'verified'`, 'a new nutritionist starts as pending'],
    ['a rating', `verification_status = 'pending', rating = 5`, 'rating, reviews and verification are set by the administration'],
    ['reviews', `verification_status = 'pending', total_reviews = 100`, 'rating, reviews and verification are set by the administration'],
  ])('refuses a registration that brings %s', async (_what, set, message) => {
    const err = await rolledBack(db, 'service', async (tx) => {
      await tx.query('reset role');
      const id = await newNutritionist(tx);
      await switchTo(tx, id);
      // Turns an assignment list into the two halves of an insert: "verification_status =
      // 'pending', rating = 5" gives the columns verification_status, rating and the values
      // 'pending', 5. This works only while no value contains a comma or an equals sign.
      const cols = set.split(',').map((s) => s.split('=')[0].trim());
      const vals = set.split(',').map((s) => s.split('=')[1].trim());
      return refusal(tx, `insert into public.nutritionists (user_id, ${cols.join(', ')}) values ($1, ${vals.join(', ')})`, [id]);
    });
    expect(err).toEqual({ code: '42501', message });
  });

  it('refuses a nutritionists row for an account that signed up as a client', async () => {
    const err = await rolledBack(db, 'service', async (tx) => {
      await tx.query('reset role');
      const id = await newNutritionist(tx, 'user');
      await switchTo(tx, id);
      return refusal(tx, `insert into public.nutritionists (user_id) values ($1)`, [id]);
    });
    // The wording is matched because the code alone would not tell a policy refusal from a missing
    // grant.
    expect(err.message).toMatch(/row-level security/);
  });

  it.each([
    ['verification_status', `'verified'`],
    ['rating', '5'],
    ['total_reviews', '999'],
    ['user_id', `'${ID.client}'`],
  ])('refuses a nutritionist changing their own %s', async (col, value) => {
    // The row id equals the account id, so the account is acting on its own row. Values are pasted
    // in as SQL literals, which is why the text ones carry their own quotes.
    const err = await rolledBack(db, { sub: ID.pending }, (tx) =>
      refusal(tx, `update public.nutritionists set ${col} = ${value} where id = $1`, [ID.pending]),
    );
    expect(err.code).toBe('42501');
  });

  it('lets the nutritionist edit their professional details', async () => {
    // Clearing a field must be accepted as readily as filling it: an empty text, an empty array
    // and nulls all go in. The array literal '{}' comes back as [].
    const row = await rolledBack(db, nutritionist, (tx) =>
      one(
        tx,
        `update public.nutritionists set bio = '', specializations = '{}', experience_years = null, consultation_fee = null, is_active = false
         where user_id = $1 returning bio, specializations, is_active`,
        [ID.nutritionist],
      ),
    );
    expect(row).toEqual({ bio: '', specializations: [], is_active: false });
  });

  it('lets the administration verify, and keeps a row on its owner even then', async () => {
    await rolledBack(db, 'service', async (tx) => {
      const r = await tx.query(`update public.nutritionists set verification_status = 'verified' where id = $1 returning id`, [ID.pending]);
      expect(r.rows).toHaveLength(1);
      // The second client finds the row only because the update above made it verified; a pending
      // one stays hidden from clients.
      await switchTo(tx, ID.client2);
      expect((await tx.query(`select full_name from public.nutritionists where id = $1`, [ID.pending])).rows).toHaveLength(1);
      await tx.query('reset role');
      // Both ids move together, so the refusal cannot be put down to id and user_id differing. It
      // is also expected under the session's own role, not just for ordinary accounts.
      const err = await refusal(tx, `update public.nutritionists set id = $2, user_id = $2 where id = $1`, [ID.pending, ID.client2]);
      expect(err).toEqual({ code: '42501', message: 'a nutritionist row keeps its owner' });
    });
  });

  it('hides pending nutritionists from clients but shows them to their owner and administrators', async () => {
    // Opens a separate transaction for each account. A row hidden by a policy gives a count of 0,
    // not an error.
    const count = (sub: string) =>
      rolledBack(db, { sub }, async (tx) => (await tx.query(`select id from public.nutritionists where id = $1`, [ID.pending])).rows.length);
    expect(await count(ID.client)).toBe(0);
    expect(await count(ID.pending)).toBe(1);
    expect(await count(ID.admin)).toBe(1);
  });
});

describe('appointments', () => {
  // Builds the statement as text while the table of cases is being set up, before any test runs. A
  // non-empty extra adds the notes column and its value together, so the two lists stay equally
  // long; an empty one leaves both out.
  const book = (status: string, nutritionistId: string = ID.nutritionist, extra = '') =>
    `insert into public.appointments (user_id, nutritionist_id, type, appointment_date, duration_minutes, status${extra ? ', notes' : ''})
     values ('${ID.client}', '${nutritionistId}', 'one_time', '2030-03-14T10:30:00.000', 60, '${status}'${extra ? `, '${extra}'` : ''})`;

  it.each([
    ['as it would be booked', book('pending')],
    ['of another status', book('completed')],
    ['with notes of its own', book('pending', ID.nutritionist, 'আমি নিজেই লিখলাম')],
    ['with a pending nutritionist', book('pending', ID.pending)],
  ])('refuses every direct booking %s: bookings go through book_appointment', async (_what, sql) => {
    const err = await rolledBack(db, client, (tx) => refusal(tx, sql));
    // Postgres checks the insert privilege before it looks at the row, so all four cases end in
    // the same message, including the first, whose values are plausible.
    expect(err.message).toMatch(/permission denied/);
  });

  it('lets the nutritionist change link, notes and plan of their own appointment', async () => {
    const row = await rolledBack(db, nutritionist, (tx) =>
      one(
        tx,
        `update public.appointments set meeting_link = '', notes = 'ভালো', meal_plan_id = $2
         where user_id = $1 and status = 'pending' returning status, meeting_link, notes`,
        [ID.client, ID.customPlan],
      ),
    );
    expect(row).toEqual({ status: 'pending', meeting_link: '', notes: 'ভালো' });
  });

  // The first four columns carry no update privilege for this account, so the statement stops
  // before any row is touched. The plan column may be written, as the test above shows, so there
  // the value is refused, and either the foreign key or the ownership rule may be the one to
  // answer.
  it.each([
    ['the status', `status = 'completed'`, /permission denied/],
    ['the time', `appointment_date = '2031-01-01T00:00:00'`, /permission denied/],
    ['the payment', `payment_status = 'paid'`, /permission denied/],
    ['the client', `user_id = '${ID.client2}'`, /permission denied/],
    ['a plan of somebody else', `meal_plan_id = gen_random_uuid()`, /foreign key|does not belong/],
  ])('refuses the nutritionist changing %s directly', async (_what, set, message) => {
    const err = await rolledBack(db, nutritionist, (tx) =>
      refusal(tx, `update public.appointments set ${set} where user_id = $1`, [ID.client]),
    );
    expect(err.message).toMatch(message);
  });
});

describe('subscriptions', () => {
  it('lets the client cancel, again and again, each time with a new end date', async () => {
    await rolledBack(db, client, async (tx) => {
      // The second pass starts from a subscription that is already cancelled, which is what shows
      // that repeating is allowed. The date is read as text to keep the driver's time zone
      // handling out of it: '2030-01-01T10:00:00' is expected back as '2030-01-01 10:00:00'.
      for (const end of ['2030-01-01T10:00:00', '2030-02-01T10:00:00']) {
        const r = await one(tx, `update public.subscriptions set status = 'cancelled', end_date = $2 where id = $1 returning status, end_date::text as e`, [
          ID.subscription,
          end,
        ]);
        expect(r).toEqual({ status: 'cancelled', e: end.replace('T', ' ') });
      }
    });
  });

  // Two layers answer here. The client may write status, as cancelling shows, so a policy has to
  // reject the value 'active'; the fee is refused by privilege whatever its value.
  it.each([
    ['reactivate', `status = 'active'`, /row-level security/],
    ['change the fee', `monthly_fee = 1`, /permission denied/],
  ])('refuses a client who tries to %s', async (_what, set, message) => {
    const err = await rolledBack(db, client, (tx) => refusal(tx, `update public.subscriptions set ${set} where id = $1`, [ID.subscription]));
    expect(err.message).toMatch(message);
  });
});

describe('chats', () => {
  // The conversation stays fixed between one client and one nutritionist, and only the claimed
  // sender varies. readAt is pasted unquoted because it is an SQL expression, either null or
  // localtimestamp.
  const send = (sender: string, type: string, readAt = 'null') =>
    `insert into public.chats (user_id, nutritionist_id, sender_id, sender_type, message, read_at)
     values ('${ID.client}', '${ID.nutritionist}', '${sender}', '${type}', 'হ্যালো', ${readAt})`;

  it.each([
    ['in somebody else’s name', client, send(ID.nutritionist, 'nutritionist')],
    ['from the other side', client, send(ID.client, 'nutritionist')],
    ['already read', client, send(ID.client, 'user', 'localtimestamp')],
    ['from a nutritionist as the client', nutritionist, send(ID.client, 'user')],
  ])('refuses a message %s', async (_what, actor, sql) => {
    const err = await rolledBack(db, actor, (tx) => refusal(tx, sql));
    // 23514 is a check violation, so the test accepts a refusal from a table constraint as well as
    // from a policy or grant.
    expect(err.code).toMatch(/42501|23514/);
  });

  it('refuses messages to a nutritionist the client has no booking or subscription with', async () => {
    // Sender and type are correct for the client, which leaves the missing tie to this
    // nutritionist as the reason for refusal.
    const err = await rolledBack(db, client, (tx) =>
      refusal(
        tx,
        `insert into public.chats (user_id, nutritionist_id, sender_id, sender_type, message)
         values ($1, $2, $1, 'user', 'হ্যালো')`,
        [ID.client, ID.nutritionist2],
      ),
    );
    expect(err.message).toMatch(/row-level security/);
  });

  it('lets the recipient mark messages read but never the text be changed', async () => {
    await rolledBack(db, client, async (tx) => {
      // The condition on sender_id leaves out the client's own messages; the seeded conversation
      // must hold exactly two unread ones from the other side.
      const marked = await tx.query(
        `update public.chats set read_at = localtimestamp
         where user_id = $1 and nutritionist_id = $2 and sender_id <> $1 and read_at is null returning id`,
        [ID.client, ID.nutritionist],
      );
      expect(marked.rows.length).toBe(2);
      const err = await refusal(tx, `update public.chats set message = 'বদল' where user_id = $1`, [ID.client]);
      expect(err.message).toMatch(/permission denied/);
      // Here the column may be written, so a separate rule has to tell sender from recipient. A
      // failed statement normally blocks the rest of a Postgres transaction, so this second check
      // relies on refusal leaving the transaction usable.
      const own = await refusal(tx, `update public.chats set read_at = localtimestamp where sender_id = $1`, [ID.client]);
      expect(own).toEqual({ code: '42501', message: 'only the recipient marks a message read' });
    });
  });
});

describe('support chats', () => {
  it('lets a pending nutritionist write to the administrators and read the answers', async () => {
    const rows = await rolledBack(db, { sub: ID.pending }, async (tx) => {
      await tx.query(
        `insert into public.admin_nutritionist_chats (nutritionist_id, sender_id, sender_type, message) values ($1, $1, 'nutritionist', 'হ্যালো')`,
        [ID.pending],
      );
      return (await tx.query(`select sender_type from public.admin_nutritionist_chats where nutritionist_id = $1 order by created_at`, [ID.pending])).rows;
    });
    // The first two entries are seeded rows, and the message just sent must sort last by
    // created_at.
    expect(rows.map((r) => r.sender_type)).toEqual(['nutritionist', 'admin', 'nutritionist']);
  });

  it('refuses a nutritionist posing as an administrator', async () => {
    // Both ids are the nutritionist's own, so the false sender_type is the only thing left to
    // refuse.
    const err = await rolledBack(db, nutritionist, (tx) =>
      refusal(
        tx,
        `insert into public.admin_nutritionist_chats (nutritionist_id, sender_id, sender_type, message) values ($1, $1, 'admin', 'অনুমোদিত')`,
        [ID.nutritionist],
      ),
    );
    expect(err.message).toMatch(/row-level security/);
  });
});

describe('meal plans and logs', () => {
  // A nutritionist may insert a custom plan for their own client, as other tests here do. The
  // third case therefore fails on the type and the fourth on the person.
  it.each([
    ['a generated plan of their own', client, ID.client, 'ai_generated'],
    ['a custom plan of their own', client, ID.client, 'custom'],
    ['a generated plan for a client', nutritionist, ID.client, 'ai_generated'],
    ['a plan for somebody who is not their client', nutritionist, ID.client2, 'custom'],
  ])('refuses %s', async (_what, actor, owner, type) => {
    const err = await rolledBack(db, actor, (tx) =>
      refusal(tx, `insert into public.meal_plans (user_id, type, plan_data) values ($1, $2, '{}')`, [owner, type]),
    );
    expect(err.message).toMatch(/row-level security/);
  });

  it('records which nutritionist wrote a plan, whatever the insert says', async () => {
    // The insert names the client as author; the value is expected to be overwritten, not
    // rejected.
    const row = await rolledBack(db, nutritionist, (tx) =>
      one(tx, `insert into public.meal_plans (user_id, type, created_by) values ($1, 'custom', $1) returning created_by`, [ID.client]),
    );
    expect(row.created_by).toBe(ID.nutritionist);
  });

  it('fills created_at and updated_at of a new log and refuses a plan of somebody else', async () => {
    await rolledBack(db, client, async (tx) => {
      const row = await one(tx, `insert into public.meal_logs (user_id, log_date, meal_type) values ($1, '2030-01-05', 'snack') returning *`, [ID.client]);
      // Protein is compared as the string '0.00' because the value arrives as text, with its two
      // decimals kept.
      expect(row).toMatchObject({ log_date: expect.anything(), followed_plan: false, protein: '0.00' });
      expect(row.created_at).toBeTruthy();
      expect(row.updated_at).toBeTruthy();
    });
    // The second client logs under their own id, so the only foreign value is the plan.
    const err = await rolledBack(db, { sub: ID.client2 }, (tx) =>
      refusal(tx, `insert into public.meal_logs (user_id, log_date, meal_type, meal_plan_id) values ($1, current_date, 'lunch', $2)`, [
        ID.client2,
        ID.customPlan,
      ]),
    );
    expect(err.message).toMatch(/row-level security/);
  });
});
