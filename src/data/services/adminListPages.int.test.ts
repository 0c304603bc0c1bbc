/*
 * Checks the administrators' paged lists in two ways against data seeded once for the whole run.
 * The first group asks the database for the plan of each list's query and expects the named
 * indexes and no sort. The second reads the lists through `AdminService`, following each page's
 * key to the next, and compares the ids with a plain SQL query that orders the whole list at once.
 * A last test changes rows between reads to see that paging and the inbox order keep up.
 */
import { DEMO_IDS } from '../../../localbase/src/demo';
import { localbaseForFile } from '@/testing/localbaseForFile';

import { AdminService, type Page, type PageKey } from './adminService';
import { SupabaseService } from './supabaseService';

// The administrators' lists are read a page at a time in the order of an index over just the rows
// they list: no page sorts the table, and the pages together give every row once, in order.

const lb = localbaseForFile('admin');
const admins = new AdminService();
/**
 * SQL text, spliced into statements rather than sent as a parameter, so it can stand inside larger
 * expressions such as `KEY.at`. A fixed moment lets the seed place rows at exactly equal times.
 */
const AT = `timestamptz '2026-03-01 10:00+06'`;

// Integer division makes the ties: with `g / 4` minutes, orders 4 to 7 all fall on minute 1, so
// only the id can order those that are alike otherwise. The replica role keeps ordinary triggers
// and foreign key checks from firing on the inserted orders, payments, refunds and payouts; being
// `set local`, it ends at the commit. `analyze` then gives the planner statistics on the new rows.
beforeAll(async () => {
  // 14 waiting registrations, half of them at one moment, so the id decides between them.
  await lb.db.exec(`
    insert into auth.users (id, email, raw_user_meta_data)
    select gen_random_uuid(), 'waiting' || g || '@milora.test', jsonb_build_object('full_name', 'অপেক্ষমাণ ' || g, 'role', 'nutritionist')
    from generate_series(1, 14) g;
    insert into public.nutritionists (id, user_id, qualifications, specializations, verification_status, consultation_fee, created_at)
    select p.id, p.id, array['MSc'], array['ডায়াবেটিস'], 'pending', 500,
           case when p.n % 2 = 0 then ${AT} else ${AT} - make_interval(mins => p.n::int) end
    from (select id, row_number() over (order by email) as n from public.profiles where email like 'waiting%@milora.test') p;
    -- Support conversations with each of them: some end unread, some answered, two end at one moment.
    insert into public.admin_nutritionist_chats (nutritionist_id, sender_id, sender_type, message, created_at, read_at)
    select n.id, n.id, 'nutritionist', 'প্রশ্ন ' || i, ${AT} + make_interval(mins => i * 3 + (hashtext(n.id::text) % 40 + 40) % 40),
           case when (hashtext(n.id::text) % 3 + 3) % 3 = 0 then null else ${AT} end
    from public.nutritionists n, generate_series(1, 3) i where n.verification_status = 'pending';
    insert into public.admin_nutritionist_chats (nutritionist_id, sender_id, sender_type, message, created_at)
    select n.id, '${DEMO_IDS.admin}', 'admin', 'উত্তর', ${AT} + interval '1 day'
    from public.nutritionists n where n.verification_status = 'pending' and (hashtext(n.id::text) % 4 + 4) % 4 = 1;
    update public.admin_nutritionist_chats set read_at = now()
    where sender_type = 'nutritionist' and message = 'প্রশ্ন 3' and (hashtext(nutritionist_id::text) % 5 + 5) % 5 = 2;
    begin;
    set local session_replication_role = replica;
    -- 13 orders waiting for bKash or Nagad money, a transaction id on every third, some at one moment.
    insert into public.orders (user_id, order_number, status, subtotal, total_amount, shipping_address, payment_method, payment_status, payment_reference, created_at)
    select '${DEMO_IDS.client}', 'PAGE-' || g, 'pending', 100, 160, '{}'::jsonb, case when g % 2 = 0 then 'bkash' else 'nagad' end, 'unpaid',
           case when g % 3 = 0 then 'TRXPAGE' || g end, ${AT} + make_interval(mins => g / 4)
    from generate_series(1, 13) g;
    -- Bookings and packages waiting for their money, given a transaction id or held unpaid.
    insert into public.appointments (user_id, nutritionist_id, type, appointment_date, scheduled_at, status, amount, payment_method, payment_status, payment_reference, created_at)
    select '${DEMO_IDS.client}', '${DEMO_IDS.nutritionist}', 'one_time', timestamp '2026-09-01 10:00' + make_interval(hours => g),
           timestamptz '2026-09-01 10:00+06' + make_interval(hours => g), 'pending', 500, 'bkash',
           case when g % 2 = 0 then 'submitted' else 'unpaid' end, case when g % 2 = 0 then 'PAGEAPPT' || g end,
           now() - make_interval(secs => g / 3)
    from generate_series(1, 9) g;
    insert into public.subscriptions (user_id, nutritionist_id, video_sessions, status, monthly_fee, payment_method, payment_status, payment_reference, created_at)
    select '${DEMO_IDS.client}', '${DEMO_IDS.nutritionist}', 4, 'pending', 2000, 'nagad',
           case when g % 2 = 1 then 'submitted' else 'unpaid' end, case when g % 2 = 1 then 'PAGESUB' || g end,
           now() - make_interval(secs => g / 3)
    from generate_series(1, 8) g;
    -- Refunds of 17 cancelled orders and 16 payout requests, waiting and settled, some at one moment.
    insert into public.orders (user_id, order_number, status, subtotal, total_amount, shipping_address, payment_method, payment_status, created_at)
    select '${DEMO_IDS.client}', 'REFUND-' || g, 'cancelled', 100, 160, '{}'::jsonb, 'bkash', 'paid', ${AT}
    from generate_series(1, 17) g;
    insert into public.refunds (order_id, user_id, amount, method, status, payment_verified, transfer_reference, decline_reason, created_at)
    select o.id, o.user_id, 160, 'bkash', s.status, true, case when s.status = 'paid' then 'TRXBACK' || o.g end,
           case when s.status = 'declined' then 'আসেনি' end, ${AT} + make_interval(mins => o.g / 3)
    from (select id, user_id, substr(order_number, 8)::int as g from public.orders where order_number like 'REFUND-%') o,
         lateral (select (array['pending', 'paid', 'declined'])[1 + o.g % 3] as status) s;
    insert into public.withdrawal_requests (user_id, amount, status, payment_method, payment_details, transfer_reference, rejection_reason, created_at)
    select '${DEMO_IDS.nutritionist}', 100 + g, (array['pending', 'approved', 'paid', 'rejected'])[1 + g % 4], 'bkash', '{}'::jsonb,
           case when g % 4 = 2 then 'TRXOUT' || g end, case when g % 4 = 3 then 'কারণ' end, ${AT} + make_interval(mins => g / 3)
    from generate_series(1, 16) g;
    commit;
    analyze;`);
}, 120_000);

/**
 * The plan's node types and the indexes it reads, with sequential scans and sorts ruled out as far
 * as the planner can: a Sort left in the plan means no index gives the list's order. (On a test's few
 * rows the planner would rightly sort them; it is the order's being served that is checked here.)
 */
async function plan(sql: string): Promise<{ nodes: string[]; indexes: string[] }> {
  // Bitmap scans are ruled out too because they return rows in the table's physical order, which
  // would need a sort afterwards even where a fitting index exists.
  await lb.db.exec('set enable_seqscan = off; set enable_sort = off; set enable_bitmapscan = off');
  try {
    const out = await lb.db.query<{ 'QUERY PLAN': unknown }>(`explain (format json) ${sql}`);
    const nodes: string[] = [];
    const indexes: string[] = [];
    // Visits a node before its children, so scans nested under limits, joins or unions are
    // collected as well.
    const walk = (n: { 'Node Type': string; 'Index Name'?: string; Plans?: unknown[] }) => {
      nodes.push(n['Node Type']);
      if (n['Index Name']) indexes.push(n['Index Name']);
      for (const c of n.Plans ?? []) walk(c as typeof n);
    };
    // The JSON plan may arrive as text or already parsed, and both are accepted. It is an array
    // with one element per statement, hence the `[0]`.
    const doc = out.rows[0]['QUERY PLAN'];
    walk((typeof doc === 'string' ? JSON.parse(doc) : doc)[0].Plan);
    return { nodes, indexes };
  } finally {
    // The settings belong to the session, so they are undone even when the explain fails;
    // otherwise later queries on this connection would be planned under them.
    await lb.db.exec('reset enable_seqscan; reset enable_sort; reset enable_bitmapscan');
  }
}

/** The query a list's function runs, as stored, with its arguments and variables written in. */
async function functionQuery(name: string, values: Record<string, string>): Promise<string> {
  // Taking the body from the catalog means the plan tested is that of the function as the database
  // holds it, not of a copy kept here. The lookup is by name alone and uses the first match.
  const src = (await lb.db.query<{ prosrc: string }>(`select prosrc from pg_proc where proname = $1`, [name])).rows[0].prosrc;
  // Captures from the first `return query` to the last semicolon before the closing `end`. The
  // body must finish with `end` and nothing but white space after it; a function written otherwise
  // stops at the error below instead of testing a wrong piece of SQL.
  const query = /return query([\s\S]*);\s*end\s*$/.exec(src)?.[1];
  if (!query) throw new Error(`no query in ${name}`);
  // Names are replaced one after another as whole words, so `after_at` becomes the timestamp
  // expression but a longer identifier containing it is left alone. Later replacements also run
  // over values already put in, so no value may contain another name from the list.
  return Object.entries(values).reduce((q, [k, v]) => q.replace(new RegExp(`\\b${k}\\b`, 'g'), v), query);
}

/**
 * A made-up place in the middle of a list: two minutes past the seed's moment, with an id halfway
 * through the range of uuids. No row needs to have this key, since only the plan is examined.
 */
const KEY = { at: `${AT} + interval '2 minutes'`, id: `'80000000-0000-4000-8000-000000000000'::uuid` };

describe('the administrators\' lists are read in index order', () => {
  // Each case holds a name, the indexes that must appear and a function giving the SQL. It is a
  // function because this table is built while tests are collected, before the database can be
  // asked for a stored query. In the written-out queries the plain bound on `created_at` looks
  // redundant beside the `or`, but it gives the index scan a range to start from, and the `or`
  // then drops rows at that same moment up to the key's id.
  it.each<[string, string[], () => Promise<string>]>([
    [
      'the verification queue',
      ['nutritionists_pending_idx'],
      async () => `select n.* from public.nutritionists n where n.verification_status = 'pending'
                   and n.created_at >= ${KEY.at} and (n.created_at > ${KEY.at} or (n.created_at = ${KEY.at} and n.id > ${KEY.id}))
                   order by n.created_at, n.id limit 50`,
    ],
    [
      'the support inbox',
      ['support_threads_inbox_idx'],
      () => functionQuery('admin_support_inbox', { page_size: '50', after_unread: 'false', after_at: KEY.at, after_id: KEY.id }),
    ],
    [
      'the orders awaiting payment',
      ['orders_awaiting_payment_idx'],
      () => functionQuery('admin_orders_awaiting_payment', { page_size: '50', after_unreferenced: 'false', after_at: KEY.at, after_id: KEY.id }),
    ],
    [
      'the consultation payments',
      ['appointments_awaiting_payment_idx', 'subscriptions_awaiting_payment_idx'],
      () => functionQuery('admin_consultation_payments', { k_size: '50', k_unsubmitted: 'false', k_at: KEY.at, k_id: KEY.id }),
    ],
    ...(['refunds', 'withdrawal_requests'] as const).flatMap((table) => {
      // Both tables split into open and settled statuses, but payouts count `approved` as open
      // because the money is still to be sent.
      const [open, settled] = table === 'refunds' ? [`'pending'`, `'paid', 'declined'`] : [`'pending', 'approved'`, `'paid', 'rejected'`];
      // Open rows run oldest first and settled ones newest first, so the second query turns round
      // both the comparisons and the order. Each half is expected to use its own index.
      return [
        [
          `the ${table} still open`,
          [`${table === 'refunds' ? 'refunds_waiting' : 'withdrawal_requests_open'}_page_idx`],
          async () => `select t.* from public.${table} t where t.status in (${open})
                       and t.created_at >= ${KEY.at} and (t.created_at > ${KEY.at} or (t.created_at = ${KEY.at} and t.id > ${KEY.id}))
                       order by t.created_at, t.id limit 50`,
        ],
        [
          `the ${table} settled`,
          [`${table}_settled_page_idx`],
          async () => `select t.* from public.${table} t where t.status in (${settled})
                       and t.created_at <= ${KEY.at} and (t.created_at < ${KEY.at} or (t.created_at = ${KEY.at} and t.id < ${KEY.id}))
                       order by t.created_at desc, t.id desc limit 50`,
        ],
      ] satisfies [string, string[], () => Promise<string>][];
    }),
  ])('%s: its own index in the list\'s order, no sort', async (_what, indexes, query) => {
    const sql = await query();
    const { nodes, indexes: used } = await plan(sql);
    expect(nodes).not.toContain('Sort');
    // Other indexes may appear as well, but each one named must. For the consultation payments
    // that means both tables' indexes, not just one.
    expect(used).toEqual(expect.arrayContaining(indexes));
    // The same rows in an order no index gives have to be sorted: the check can tell.
    expect((await plan(`select * from (${sql}) q order by md5(q::text)`)).nodes).toContain('Sort');
  });
});

/** Every page from the first until there is no next one. */
async function allPages<T>(fetch: (after?: PageKey) => Promise<Page<T>>): Promise<{ items: T[]; pages: number }> {
  // Starts with no key and passes each page's `next` to the following call until it is null. The
  // pages are joined as they come, without removing duplicates or sorting, so a repeated or
  // misplaced row stays visible to the comparison.
  const items: T[] = [];
  let after: PageKey | undefined;
  let pages = 0;
  for (;;) {
    const page = await fetch(after);
    pages += 1;
    // The 5 matches the page size the callers ask for; the two must change together.
    expect(page.items.length).toBeLessThanOrEqual(5);
    items.push(...page.items);
    if (page.next === null) return { items, pages };
    after = page.next;
  }
}

describe('paging the administrators\' lists', () => {
  // Only this group goes through `AdminService`, which needs a signed-in administrator; the plan
  // checks above use the database connection directly.
  beforeAll(() => SupabaseService.setClient(lb.people.admin));

  // Each case pairs a read through the service with a query giving the expected ids. False sorts
  // before true, so `payment_reference is null` puts orders with a transaction id first. For
  // refunds and payouts the two `case` columns order the open rows oldest first; they are null for
  // settled rows, which therefore tie there and fall through to `created_at desc, id desc`.
  it.each([
    [
      'the verification queue',
      async () => (await allPages((a) => admins.getVerificationQueue(a, 5))).items.map((n) => n.id),
      `select id from public.nutritionists where verification_status = 'pending' order by created_at, id`,
    ],
    [
      'the support inbox',
      async () => (await allPages((a) => admins.getInbox(a, 5))).items.map((t) => t.nutritionistId),
      // Counted from the messages themselves.
      `select c.nutritionist_id as id from public.admin_nutritionist_chats c join public.nutritionists n on n.id = c.nutritionist_id
       group by c.nutritionist_id
       order by count(*) filter (where c.sender_type = 'nutritionist' and c.read_at is null) > 0 desc, max(c.created_at) desc, c.nutritionist_id desc`,
    ],
    [
      'the orders awaiting payment',
      async () => (await allPages((a) => admins.getOrdersAwaitingPayment(a, 5))).items.map((o) => o.id),
      `select id from public.orders where payment_status = 'unpaid' and status <> 'cancelled' and payment_method in ('bkash', 'nagad')
       order by payment_reference is null, created_at, id`,
    ],
    [
      'the consultation payments',
      async () => (await allPages((a) => admins.getConsultationPayments(a, 5))).items.map((p) => p.id),
      `select id from (
         select id, payment_status, created_at from public.appointments where status in ('pending', 'confirmed')
           and (payment_status = 'submitted' or (payment_status = 'unpaid' and private.holds_slot(status, payment_status, created_at)))
         union all
         select id, payment_status, created_at from public.subscriptions where status = 'pending' and payment_status in ('submitted', 'unpaid')
       ) t order by payment_status <> 'submitted', created_at, id`,
    ],
    [
      'the refunds',
      async () => (await allPages((a) => admins.getRefunds(a, 5))).items.map((r) => r.id),
      `select id from public.refunds order by status <> 'pending',
         case when status = 'pending' then created_at end, case when status = 'pending' then id end,
         created_at desc, id desc`,
    ],
    [
      'the payout requests',
      async () => (await allPages((a) => admins.getWithdrawals(a, 5))).items.map((w) => w.id),
      `select id from public.withdrawal_requests order by status not in ('pending', 'approved'),
         case when status in ('pending', 'approved') then created_at end, case when status in ('pending', 'approved') then id end,
         created_at desc, id desc`,
    ],
  ])('%s gives every row once, in order, five at a time', async (_what, paged, reference) => {
    const expected = (await lb.db.query<{ id: string }>(reference)).rows.map((r) => r.id);
    // At least eleven rows means at least three pages of five, so some page both starts from a key
    // and hands one on. With fewer rows a fault in the middle could go unseen.
    expect(expected.length).toBeGreaterThan(10);
    const got = await paged();
    // Comparing whole arrays catches a missing id, a repeated one and a wrong order alike.
    expect(got).toEqual(expected);
  });

  it('continues after a row handled meanwhile, and the inbox follows a message that arrives', async () => {
    const first = await admins.getOrdersAwaitingPayment(undefined, 5);
    const last = first.items[first.items.length - 1];
    // The row paid here is the last of the first page, the one next to where the following page
    // begins. Once it has left the list, the next page must still continue from the same place.
    await admins.markOrderPaid(last.id);
    const second = await admins.getOrdersAwaitingPayment(first.next ?? undefined, 5);
    expect(second.items.map((o) => o.id)).not.toContain(last.id);
    // Thirteen seeded orders wait for payment, so after a first page of five at least eight are
    // left, enough to fill the second.
    expect(second.items.length).toBe(5);

    const before = (await admins.getInbox(undefined, 50)).items;
    // The thread at the bottom has the farthest to move, so finding it on top afterwards can only
    // come from the new message.
    const quiet = before[before.length - 1];
    // The nutritionist's id serves as both thread and sender, as when they write in their own
    // conversation. The row goes straight into the messages table, so the inbox has to pick it up
    // from there.
    await lb.db.query(`insert into public.admin_nutritionist_chats (nutritionist_id, sender_id, sender_type, message) values ($1, $1, 'nutritionist', 'নতুন প্রশ্ন')`, [
      quiet.nutritionistId,
    ]);
    // A page of one holds just the top thread. The match therefore checks its position as well as
    // its latest message and its unread count, one higher than before.
    const after = (await admins.getInbox(undefined, 1)).items;
    expect(after).toEqual([expect.objectContaining({ nutritionistId: quiet.nutritionistId, lastMessage: 'নতুন প্রশ্ন', unreadCount: quiet.unreadCount + 1 })]);
  });
});
