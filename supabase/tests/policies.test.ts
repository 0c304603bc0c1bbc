import crypto from 'node:crypto';

import { demoNutritionistId } from '../../localbase/src/demo';
import { type Actor, attempt, freshDbForTests, ID } from './harness';

// Who may read and change which rows. Each table has a statement per operation aimed at rows of the
// demo client (and their demo nutritionist); $1 is the acting person's id. The expected outcome:
//   rows  - the statement reaches at least one target row (insert: the row is stored)
//   none  - it reaches nothing, silently (policies hide the rows)
//   rls   - refused by a row-level security check
//   grant - refused because the role has no privilege for it
//   /re/  - refused by a guard trigger with this message

type Outcome = 'rows' | 'none' | 'rls' | 'grant' | RegExp | { code: string };
type Op = 'select' | 'insert' | 'update' | 'delete';
type Cells = [client: Outcome, otherClient: Outcome, nutritionistWith: Outcome, nutritionistWithout: Outcome, admin: Outcome, anon: Outcome];

const ACTORS: { name: string; actor: Actor; id: string | null }[] = [
  { name: 'client', actor: { sub: ID.client }, id: ID.client },
  { name: 'other client', actor: { sub: ID.client2 }, id: ID.client2 },
  { name: 'nutritionist with relation', actor: { sub: ID.nutritionist }, id: ID.nutritionist },
  { name: 'nutritionist without relation', actor: { sub: ID.nutritionist2 }, id: ID.nutritionist2 },
  { name: 'admin', actor: { sub: ID.admin }, id: ID.admin },
  { name: 'anon', actor: 'anon', id: null },
];

/** No request role holds the privilege: every actor is refused before any policy is asked. */
const NOBODY: Cells = ['grant', 'grant', 'grant', 'grant', 'grant', 'grant'];

const C = `'${ID.client}'`;
const N = `'${ID.nutritionist}'`;

const MATRIX: Record<string, Partial<Record<Op, [sql: string, cells: Cells]>>> = {
  addresses: {
    select: [`select id from public.addresses where user_id = ${C}`, ['rows', 'none', 'none', 'none', 'none', 'grant']],
    insert: [
      `insert into public.addresses (user_id, name, phone, address, city, postal_code) values (${C}, 'রাফি', '+8801711000001', 'বাড়ি ১২', 'ঢাকা', '1205')`,
      ['rows', 'rls', 'rls', 'rls', 'rls', 'grant'],
    ],
    update: [`update public.addresses set city = 'খুলনা' where user_id = ${C} returning id`, ['rows', 'none', 'none', 'none', 'none', 'grant']],
    delete: [`delete from public.addresses where user_id = ${C} returning id`, ['rows', 'none', 'none', 'none', 'none', 'grant']],
  },
  profiles: {
    select: [`select id from public.profiles where id = ${C}`, ['rows', 'none', 'rows', 'none', 'rows', 'grant']],
    insert: [`insert into public.profiles (id, full_name) values (${C}, 'x')`, NOBODY],
    update: [
      `update public.profiles set full_name = 'নতুন নাম' where id = ${C} returning id`,
      ['rows', 'none', /only the current meal plan/, 'none', 'none', 'grant'],
    ],
    delete: [`delete from public.profiles where id = ${C} returning id`, NOBODY],
  },
  nutritionists: {
    select: [`select id from public.nutritionists where id = ${N}`, ['rows', 'rows', 'rows', 'rows', 'rows', 'grant']],
    insert: [
      `insert into public.nutritionists (user_id, verification_status) values ($1, 'pending')`,
      ['rls', 'rls', { code: '23505' }, { code: '23505' }, 'rls', 'grant'],
    ],
    update: [
      `update public.nutritionists set bio = 'নতুন' where id = ${N} returning id`,
      ['none', 'none', 'rows', 'none', 'none', 'grant'],
    ],
    delete: [`delete from public.nutritionists where id = ${N} returning id`, NOBODY],
  },
  admin_nutritionist_chats: {
    select: [
      `select id from public.admin_nutritionist_chats where nutritionist_id = ${N}`,
      ['none', 'none', 'rows', 'none', 'rows', 'grant'],
    ],
    insert: [
      `insert into public.admin_nutritionist_chats (nutritionist_id, sender_id, sender_type, message)
       values (${N}, $1::uuid, case when $1::uuid = '${ID.admin}' then 'admin' else 'nutritionist' end, 'হ্যালো')`,
      ['rls', 'rls', 'rows', 'rls', 'rows', 'grant'],
    ],
    update: [
      `update public.admin_nutritionist_chats set message = 'x' where nutritionist_id = ${N} returning id`,
      NOBODY,
    ],
    delete: [
      `delete from public.admin_nutritionist_chats where nutritionist_id = ${N} returning id`,
      NOBODY,
    ],
  },
  appointments: {
    select: [`select id from public.appointments where user_id = ${C}`, ['rows', 'none', 'rows', 'none', 'none', 'grant']],
    insert: [
      `insert into public.appointments (user_id, nutritionist_id, type, appointment_date, duration_minutes, status)
       values (${C}, ${N}, 'one_time', '2030-03-14T10:30:00.000', 60, 'pending')`,
      NOBODY,
    ],
    update: [
      `update public.appointments set notes = 'নোট' where user_id = ${C} returning id`,
      ['none', 'none', 'rows', 'none', 'none', 'grant'],
    ],
    delete: [`delete from public.appointments where user_id = ${C} returning id`, NOBODY],
  },
  nutritionist_working_hours: {
    select: [`select id from public.nutritionist_working_hours where nutritionist_id = ${N}`, ['none', 'none', 'rows', 'none', 'none', 'grant']],
    insert: [`insert into public.nutritionist_working_hours (nutritionist_id, weekday, start_time, end_time) values (${N}, 5, '08:00', '09:00')`, NOBODY],
    update: [`update public.nutritionist_working_hours set end_time = '23:00' where nutritionist_id = ${N} returning id`, NOBODY],
    delete: [`delete from public.nutritionist_working_hours where nutritionist_id = ${N} returning id`, NOBODY],
  },
  nutritionist_days_off: {
    select: [`select day from public.nutritionist_days_off where nutritionist_id = ${N}`, ['none', 'none', 'none', 'none', 'none', 'grant']],
    insert: [`insert into public.nutritionist_days_off (nutritionist_id, day) values (${N}, '2030-01-01')`, ['rls', 'rls', 'rows', 'rls', 'rls', 'grant']],
    update: [`update public.nutritionist_days_off set day = '2030-01-02' where nutritionist_id = ${N} returning day`, NOBODY],
    delete: [`delete from public.nutritionist_days_off where nutritionist_id = ${N} returning day`, ['none', 'none', 'none', 'none', 'none', 'grant']],
  },
  calendar_changes: {
    select: [`select changed_at from public.calendar_changes where nutritionist_id = ${N}`, ['rows', 'rows', 'rows', 'rows', 'rows', 'grant']],
    insert: [`insert into public.calendar_changes (nutritionist_id) values ('${demoNutritionistId(3)}')`, NOBODY],
    update: [`update public.calendar_changes set changed_at = now() where nutritionist_id = ${N} returning changed_at`, NOBODY],
    delete: [`delete from public.calendar_changes where nutritionist_id = ${N} returning changed_at`, NOBODY],
  },
  reviews: {
    select: [`select id from public.reviews where nutritionist_id = ${N} and user_id = ${C}`, ['rows', 'none', 'rows', 'none', 'rows', 'grant']],
    insert: [`insert into public.reviews (user_id, nutritionist_id, rating) values (${C}, ${N}, 5)`, NOBODY],
    update: [`update public.reviews set rating = 1 where nutritionist_id = ${N} returning id`, NOBODY],
    delete: [`delete from public.reviews where nutritionist_id = ${N} returning id`, NOBODY],
  },
  subscriptions: {
    select: [`select id from public.subscriptions where user_id = ${C}`, ['rows', 'none', 'rows', 'none', 'none', 'grant']],
    insert: [
      `insert into public.subscriptions (user_id, nutritionist_id, monthly_fee) values (${C}, ${N}, 1)`,
      NOBODY,
    ],
    update: [
      `update public.subscriptions set status = 'cancelled', end_date = localtimestamp where id = '${ID.subscription}' returning id`,
      ['rows', 'none', 'none', 'none', 'none', 'grant'],
    ],
    delete: [`delete from public.subscriptions where user_id = ${C} returning id`, NOBODY],
  },
  // A notification and a setting of the demo client are written before these run (see below).
  notifications: {
    select: [`select id from public.notifications where recipient_id = ${C}`, ['rows', 'none', 'none', 'none', 'none', 'grant']],
    insert: [
      `insert into public.notifications (recipient_id, kind, category, body, target_kind) values (${C}, 'message', 'messages', 'x', 'conversation')`,
      NOBODY,
    ],
    update: [
      `update public.notifications set read_at = now() where recipient_id = ${C} returning id`,
      ['rows', 'none', 'none', 'none', 'none', 'grant'],
    ],
    delete: [`delete from public.notifications where recipient_id = ${C} returning id`, NOBODY],
  },
  notification_settings: {
    select: [`select user_id from public.notification_settings where user_id = ${C}`, ['rows', 'none', 'none', 'none', 'none', 'grant']],
    insert: [
      `insert into public.notification_settings (user_id, category, in_app) values (${C}, 'messages', false)`,
      ['rows', 'rls', 'rls', 'rls', 'rls', 'grant'],
    ],
    update: [
      `update public.notification_settings set in_app = false where user_id = ${C} returning user_id`,
      ['rows', 'none', 'none', 'none', 'none', 'grant'],
    ],
    delete: [`delete from public.notification_settings where user_id = ${C} returning user_id`, NOBODY],
  },
  chats: {
    select: [
      `select id from public.chats where user_id = ${C} and nutritionist_id = ${N}`,
      ['rows', 'none', 'rows', 'none', 'none', 'grant'],
    ],
    insert: [
      `insert into public.chats (user_id, nutritionist_id, sender_id, sender_type, message)
       values (${C}, ${N}, $1::uuid, case when $1::text like 'b%' then 'nutritionist' else 'user' end, 'হ্যালো')`,
      ['rows', 'rls', 'rows', 'rls', 'rls', 'grant'],
    ],
    update: [
      `update public.chats set read_at = localtimestamp
       where user_id = ${C} and nutritionist_id = ${N} and read_at is null returning id`,
      ['rows', 'none', /only the recipient/, 'none', 'none', 'grant'],
    ],
    delete: [`delete from public.chats where user_id = ${C} returning id`, NOBODY],
  },
  meal_plans: {
    select: [`select id from public.meal_plans where user_id = ${C}`, ['rows', 'none', 'rows', 'none', 'none', 'grant']],
    insert: [
      `insert into public.meal_plans (user_id, type, goals, plan_data) values (${C}, 'custom', '{"ওজন কমানো"}', '{}')`,
      ['rls', 'rls', 'rows', 'rls', 'rls', 'grant'],
    ],
    update: [
      `update public.meal_plans set goals = '{}' where user_id = ${C} returning id`,
      NOBODY,
    ],
    delete: [`delete from public.meal_plans where user_id = ${C} returning id`, NOBODY],
  },
  meal_logs: {
    select: [`select id from public.meal_logs where user_id = ${C}`, ['rows', 'none', 'rows', 'none', 'none', 'grant']],
    insert: [
      `insert into public.meal_logs (user_id, log_date, meal_type, calories) values (${C}, current_date, 'lunch', 400)`,
      ['rows', 'rls', 'rls', 'rls', 'rls', 'grant'],
    ],
    update: [
      `update public.meal_logs set calories = 1 where user_id = ${C} returning id`,
      NOBODY,
    ],
    delete: [`delete from public.meal_logs where user_id = ${C} returning id`, ['rows', 'none', 'none', 'none', 'none', 'grant']],
  },
  vendors: {
    select: [`select id, business_name from public.vendors`, ['rows', 'rows', 'rows', 'rows', 'rows', 'grant']],
    insert: [`insert into public.vendors (business_name) values ('x')`, NOBODY],
    update: [`update public.vendors set business_name = 'x' returning id`, NOBODY],
    delete: [`delete from public.vendors returning id`, NOBODY],
  },
  products: {
    select: [`select id from public.products`, ['rows', 'rows', 'rows', 'rows', 'rows', 'grant']],
    insert: [
      `insert into public.products (vendor_id, name_bn, price) select id, 'x', 1 from public.vendors limit 1`,
      NOBODY,
    ],
    update: [`update public.products set price = 1 returning id`, NOBODY],
    delete: [`delete from public.products returning id`, NOBODY],
  },
  orders: {
    select: [`select id from public.orders where user_id = ${C}`, ['rows', 'none', 'none', 'none', 'rows', 'grant']],
    insert: [
      `insert into public.orders (user_id, order_number, subtotal, total_amount, shipping_address)
       values (${C}, 'ML1', 0, 0, '{}')`,
      NOBODY,
    ],
    update: [
      `update public.orders set total_amount = 1 where user_id = ${C} returning id`,
      NOBODY,
    ],
    delete: [`delete from public.orders where user_id = ${C} returning id`, NOBODY],
  },
  order_items: {
    select: [
      `select i.id from public.order_items i where i.order_id = 'f0000000-0000-4000-8000-000000000001'`,
      ['rows', 'none', 'none', 'none', 'rows', 'grant'],
    ],
    insert: [
      `insert into public.order_items (order_id, product_id, quantity, price)
       values ('f0000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000001', 1, 0)`,
      NOBODY,
    ],
    update: [`update public.order_items set price = 0 returning id`, NOBODY],
    delete: [`delete from public.order_items returning id`, NOBODY],
  },
  order_status_history: {
    select: [
      `select h.id from public.order_status_history h where h.order_id = 'f0000000-0000-4000-8000-000000000001'`,
      ['rows', 'none', 'none', 'none', 'rows', 'grant'],
    ],
    insert: [
      `insert into public.order_status_history (order_id, status) values ('f0000000-0000-4000-8000-000000000001', 'delivered')`,
      NOBODY,
    ],
    update: [`update public.order_status_history set status = 'delivered' returning id`, NOBODY],
    delete: [`delete from public.order_status_history returning id`, NOBODY],
  },
  platform_settings: {
    select: [`select key from public.platform_settings`, ['rows', 'rows', 'rows', 'rows', 'rows', 'grant']],
    insert: [`insert into public.platform_settings (key, value) values ('platform_share', 0)`, NOBODY],
    update: [`update public.platform_settings set value = 0 returning key`, NOBODY],
    delete: [`delete from public.platform_settings returning key`, NOBODY],
  },
  refunds: {
    select: [`select id from public.refunds where user_id = ${C}`, ['rows', 'none', 'none', 'none', 'rows', 'grant']],
    insert: [
      `insert into public.refunds (order_id, user_id, amount, method, payment_verified)
       values ('f0000000-0000-4000-8000-000000000001', ${C}, 10, 'wallet', true)`,
      NOBODY,
    ],
    update: [`update public.refunds set status = 'paid' where user_id = ${C} returning id`, NOBODY],
    delete: [`delete from public.refunds where user_id = ${C} returning id`, NOBODY],
  },
  payment_accounts: {
    select: [`select method from public.payment_accounts`, ['rows', 'rows', 'rows', 'rows', 'rows', 'grant']],
    insert: [`insert into public.payment_accounts (method, account_number) values ('bkash', '01711111111')`, NOBODY],
    update: [`update public.payment_accounts set account_number = '01711111111' returning method`, NOBODY],
    delete: [`delete from public.payment_accounts returning method`, NOBODY],
  },
  wallets: {
    select: [`select id from public.wallets where user_id = ${C}`, ['rows', 'none', 'none', 'none', 'rows', 'grant']],
    insert: [
      `insert into public.wallets (user_id, balance) values (${C}, 0)`,
      [{ code: '23505' }, 'rls', 'rls', 'rls', 'rls', 'grant'],
    ],
    update: [
      `update public.wallets set balance = balance + 100 where user_id = ${C} returning id`,
      NOBODY,
    ],
    delete: [`delete from public.wallets where user_id = ${C} returning id`, NOBODY],
  },
  wallet_transactions: {
    select: [
      `select id from public.wallet_transactions where wallet_id = '${ID.clientWallet}'`,
      ['rows', 'none', 'none', 'none', 'none', 'grant'],
    ],
    insert: [
      `insert into public.wallet_transactions (wallet_id, type, amount) values ('${ID.clientWallet}', 'credit', 1000)`,
      NOBODY,
    ],
    update: [
      `update public.wallet_transactions set amount = 1 where wallet_id = '${ID.clientWallet}' returning id`,
      NOBODY,
    ],
    delete: [
      `delete from public.wallet_transactions where wallet_id = '${ID.clientWallet}' returning id`,
      NOBODY,
    ],
  },
  withdrawal_requests: {
    select: [`select id from public.withdrawal_requests where user_id = ${C}`, ['rows', 'none', 'none', 'none', 'rows', 'grant']],
    insert: [
      `insert into public.withdrawal_requests (user_id, amount, status, payment_method, payment_details)
       values (${C}, 10, 'pending', 'বিকাশ', '{"account_details":"017"}')`,
      ['rows', 'rls', 'rls', 'rls', 'rls', 'grant'],
    ],
    update: [
      `update public.withdrawal_requests set status = 'approved' where user_id = ${C} returning id`,
      NOBODY,
    ],
    delete: [
      `delete from public.withdrawal_requests where user_id = ${C} returning id`,
      NOBODY,
    ],
  },
  affiliate_links: {
    select: [`select id from public.affiliate_links where user_id = ${C}`, ['rows', 'none', 'none', 'none', 'none', 'grant']],
    insert: [
      `insert into public.affiliate_links (user_id, product_id, link_code)
       values (${C}, 'e0000000-0000-4000-8000-000000000002', 'NEW-LINK')`,
      NOBODY,
    ],
    update: [
      `update public.affiliate_links set clicks = 1000 where user_id = ${C} returning id`,
      NOBODY,
    ],
    delete: [`delete from public.affiliate_links where user_id = ${C} returning id`, NOBODY],
  },
  commissions: {
    select: [`select id from public.commissions where recipient_id = ${C}`, ['rows', 'none', 'none', 'none', 'rows', 'grant']],
    insert: [
      `insert into public.commissions (order_id, recipient_id, recipient_type, amount)
       values ('f0000000-0000-4000-8000-000000000001', ${C}, 'affiliate', 1000)`,
      NOBODY,
    ],
    update: [
      `update public.commissions set amount = 1000 where recipient_id = ${C} returning id`,
      NOBODY,
    ],
    delete: [`delete from public.commissions where recipient_id = ${C} returning id`, NOBODY],
  },
};

const CASES = Object.entries(MATRIX).flatMap(([table, ops]) =>
  (Object.entries(ops) as [Op, [string, Cells]][]).flatMap(([op, [sql, cells]]) =>
    ACTORS.map((a, i) => ({ table, op, who: a.name, actor: a.actor, id: a.id, sql, expected: cells[i] })),
  ),
);

function describeOutcome(o: Outcome): string {
  if (o instanceof RegExp) return `guard ${o.source}`;
  if (typeof o === 'object') return `error ${o.code}`;
  return o;
}

describe.each([
  ['as configured here', false],
  ['with a hosted project\'s default grants', true],
])('policy matrix %s', (_where, hostedDefaults) => {
  const db = freshDbForTests({ hostedDefaults });
  beforeAll(async () => {
    await db.query(`select private.notify(${C}, 'message', 'হ্যালো', 'conversation', ${N})`);
    await db.query(`insert into public.notification_settings (user_id, category) values (${C}, 'offers')`);
    await db.query(`insert into public.addresses (user_id, name, phone, address, city, postal_code) values (${C}, 'রাফি', '+8801711000001', 'বাড়ি ১২', 'ঢাকা', '1205')`);
  });

  it('covers every table in public', async () => {
    const r = await db.query<{ tablename: string }>(`select tablename from pg_tables where schemaname = 'public'`);
    expect(r.rows.map((t) => t.tablename).sort()).toEqual(Object.keys(MATRIX).sort());
  });

  it.each(CASES.map((c) => ({ ...c, shown: describeOutcome(c.expected) })))(
    '$table: $who $op → $shown',
    async ({ table, actor, id, sql, expected }) => {
      const params = sql.includes('$1') ? [id] : [];
      const got = await attempt(db, actor, sql, params);
      if (expected === 'rows' || expected === 'none') {
        if (!got.ok) throw new Error(`expected ${expected}, got error ${got.code}: ${got.message}`);
        if (expected === 'rows') expect(got.count).toBeGreaterThan(0);
        else expect(got.count).toBe(0);
        return;
      }
      expect(got.ok).toBe(false);
      if (got.ok) return;
      if (expected === 'rls') {
        expect(got).toMatchObject({ code: '42501', message: expect.stringMatching(/row-level security/) });
      } else if (expected === 'grant') {
        expect(got).toMatchObject({ code: '42501', message: expect.stringMatching(new RegExp(`permission denied for (table|relation) ${table}`)) });
      } else if (expected instanceof RegExp) {
        expect(got.code).toBe('42501');
        expect(got.message).toMatch(expected);
      } else {
        expect(got.code).toBe(expected.code);
      }
    },
  );

  // The administrators' functions: each one refuses everybody but an administrator.
  const PENDING = `'${ID.pending}'`;
  const ADMIN_ONLY = [
    `select public.admin_set_verification(${PENDING}, 'verified')`,
    `select public.admin_set_verification(${PENDING}, 'rejected', 'সনদ অস্পষ্ট')`,
    `select * from public.admin_support_inbox()`,
    `select public.admin_mark_support_read(${PENDING})`,
    `select * from public.admin_orders_awaiting_payment()`,
    `select public.admin_mark_order_paid('f0000000-0000-4000-8000-000000000003')`,
  ];
  const NON_ADMINS: [string, Actor][] = [
    ['a client', { sub: ID.client }],
    ['a verified nutritionist', { sub: ID.nutritionist }],
    ['the pending nutritionist', { sub: ID.pending }],
  ];
  it.each(ADMIN_ONLY.flatMap((sql) => [...NON_ADMINS.map(([who, actor]) => [who, actor, sql] as const), ['anon', 'anon' as Actor, sql] as const]))(
    'refuses %s: %s',
    async (who, actor, sql) => {
      const got = await attempt(db, actor, sql);
      expect(got).toMatchObject({
        ok: false,
        code: '42501',
        message: expect.stringMatching(who === 'anon' ? /permission denied for function admin_/ : /only administrators/),
      });
    },
  );

  it.each(ADMIN_ONLY)('lets an administrator: %s', async (sql) => {
    expect(await attempt(db, { sub: ID.admin }, sql)).toMatchObject({ ok: true });
  });

  it.each([
    ['anon', 'anon', `select public.create_order('[]', '{}', 'bkash')`, /permission denied for function create_order/],
    ['anon', 'anon', `select public.cancel_order('f0000000-0000-4000-8000-000000000001')`, /permission denied for function cancel_order/],
    ['anon', 'anon', `select public.submit_payment_reference('f0000000-0000-4000-8000-000000000003', 'AB123456')`, /permission denied for function submit_payment_reference/],
    ['anon', 'anon', `select private.is_admin()`, /permission denied for (function is_admin|schema private)/],
    ['a client', { sub: ID.client }, `select phone, email from public.vendors`, /permission denied for table vendors/],
    ['a client', { sub: ID.client }, `update public.profiles set is_verified_nutritionist = true where id = '${ID.client}'`, /verification mark|permission denied/],
  ] as const)('refuses %s: %s', async (_who, actor, sql, message) => {
    const got = await attempt(db, actor, sql);
    expect(got).toMatchObject({ ok: false, code: '42501', message: expect.stringMatching(message) });
  });
});

describe("a nutritionist's contact details and public card", () => {
  const db = freshDbForTests();

  // The demo client has bookings with the demo nutritionist; the other client and nutritionist have none.
  it.each([
    ['their client', ID.client, 'rows'],
    ['a client without a booking', ID.client2, 'none'],
    ['the nutritionist', ID.nutritionist, 'rows'],
    ['another nutritionist', ID.nutritionist2, 'none'],
    ['an administrator', ID.admin, 'rows'],
  ] as const)('e-mail and phone reach %s: %s', async (_who, sub, expected) => {
    const got = await attempt(db, { sub }, `select email, phone from public.profiles where id = '${ID.nutritionist}'`);
    expect(got).toMatchObject({ ok: true, count: expected === 'rows' ? 1 : 0 });
  });

  it('gives every signed-in person the name and picture on the directory row, following profile edits', async () => {
    const read = async () =>
      attempt(db, { sub: ID.client2 }, `select full_name, avatar_url from public.nutritionists where id = '${ID.nutritionist}'`);
    const before = await read();
    const profile = await db.query<{ full_name: string; avatar_url: string | null }>(
      `select full_name, avatar_url from public.profiles where id = '${ID.nutritionist}'`,
    );
    expect(before).toMatchObject({ ok: true, rows: [profile.rows[0]] });
    await db.query(`update public.profiles set full_name = 'নতুন নাম', avatar_url = 'http://x/y.png' where id = '${ID.nutritionist}'`);
    expect(await read()).toMatchObject({ ok: true, rows: [{ full_name: 'নতুন নাম', avatar_url: 'http://x/y.png' }] });
  });

  it('keeps the copies the backend\'s own: the nutritionist cannot write them, a new row takes its profile\'s', async () => {
    const write = await attempt(db, { sub: ID.nutritionist }, `update public.nutritionists set full_name = 'ভুয়া' where id = '${ID.nutritionist}'`);
    expect(write).toMatchObject({ ok: false, code: '42501' });
    const id = crypto.randomUUID();
    await db.query(`insert into auth.users (id, email, raw_user_meta_data) values ($1, 'card@example.com', '{"full_name":"কার্ড"}')`, [id]);
    await db.query(`insert into public.nutritionists (user_id, full_name) values ($1, 'ভুয়া')`, [id]);
    const r = await db.query(`select full_name from public.nutritionists where id = $1`, [id]);
    expect(r.rows).toEqual([{ full_name: 'কার্ড' }]);
  });
});
