/*
 * Seeds one client with a very long history and checks that reading it stays cheap and correct.
 * The seed in beforeAll is shared by the three groups of tests, which only read from it. The first
 * group asks Postgres for query plans and looks for sorts, the second walks the appointment pages
 * through AppointmentService, and the third compares ChatService's conversation lists with a plain
 * count over the messages. Expected values come from lb.db in SQL, while the services run as
 * whichever signed-in person was last handed to SupabaseService.setClient.
 */
import { DEMO_IDS, demoNutritionistId } from '../../../localbase/src/demo';
import { localbaseForFile } from '@/testing/localbaseForFile';

import { AppointmentService } from './appointmentService';
import { ChatService } from './chatService';
import type { PageKey } from './pages';
import { SupabaseService } from './supabaseService';

// A person with a long history: the lists must read in index order (no sort of everything they
// ever had) and the conversation list must be computed by the database, right to the message.

const lb = localbaseForFile('client', 'nutritionist');
/**
 * Used by position: index 0 is the demo nutritionist, who also signs in for the paging and
 * conversation tests, and index 1 holds the 2,000 daily appointments.
 */
const PARTNERS = [DEMO_IDS.nutritionist, demoNutritionistId(3), demoNutritionistId(4)];

// The replica role keeps ordinary triggers and foreign key checks from firing during the bulk
// insert, and "set local" ends it at the commit. Per partner, odd messages come from the
// nutritionist and those with i % 10 = 1 stay unread, so 100 of 500; the client's own are all
// read. The offset of 7 minutes per partner puts the newest messages at minutes 1000, 1007 and
// 1014, so the conversation order has no ties. The analyze runs last so that the planner knows the
// new sizes.
beforeAll(async () => {
  // 3,000 messages over three conversations, every fifth of the nutritionists' ones unread.
  await lb.db.exec(`begin;
    set local session_replication_role = replica;
    insert into public.chats (user_id, nutritionist_id, sender_id, sender_type, message, created_at, read_at)
    select '${DEMO_IDS.client}', p.id,
           case when i % 2 = 0 then '${DEMO_IDS.client}'::uuid else p.id end,
           case when i % 2 = 0 then 'user' else 'nutritionist' end,
           'বার্তা ' || i, timestamptz '2026-01-01 00:00+06' + make_interval(mins => i + p.n * 7),
           case when i % 2 = 1 and i % 10 = 1 then null else timestamp '2026-06-01 00:00' end
    from generate_series(1, 1000) i,
         (values ('${PARTNERS[0]}'::uuid, 0), ('${PARTNERS[1]}'::uuid, 1), ('${PARTNERS[2]}'::uuid, 2)) p(id, n);
    insert into public.appointments (user_id, nutritionist_id, type, appointment_date, status)
    select '${DEMO_IDS.client}', '${PARTNERS[1]}', 'one_time', timestamp '2024-01-01 10:00' + make_interval(days => i), 'completed'
    from generate_series(1, 2000) i;
    -- 130 with the demo nutritionist, three at each moment, so the id decides between them.
    insert into public.appointments (user_id, nutritionist_id, type, appointment_date, status)
    select '${DEMO_IDS.client}', '${PARTNERS[0]}', 'one_time', timestamp '2025-01-01 10:00' + make_interval(hours => i / 3), 'completed'
    from generate_series(1, 130) i;
    commit;
    analyze public.chats; analyze public.appointments; analyze public.subscriptions;`);
}, 120_000);

/** The plan's node types with sequential scans ruled out: what an index can serve in order. */
async function planNodes(sql: string): Promise<string[]> {
  // Plain explain plans the statement without running it. Sequential scans are not switched off
  // here: the caller has to do that first.
  const out = await lb.db.query<{ 'QUERY PLAN': unknown }>(`explain (format json) ${sql}`);
  const nodes: string[] = [];
  // Depth first through the nested plans, so a sort hidden below a Limit node is found too.
  const walk = (n: { 'Node Type': string; Plans?: unknown[] }) => {
    nodes.push(n['Node Type']);
    for (const c of n.Plans ?? []) walk(c as typeof n);
  };
  // The JSON plan may arrive as text or already decoded; either way it is an array whose first
  // element holds the root under Plan.
  const doc = out.rows[0]['QUERY PLAN'];
  walk((typeof doc === 'string' ? JSON.parse(doc) : doc)[0].Plan);
  return nodes;
}

/**
 * A made-up place to continue from. The seeded daily appointments are at 10:00 as well, so this
 * moment equals one of them (i = 517) and the branch that compares ids has a row to decide on.
 */
const PAGE_END = `timestamp '2025-06-01 10:00'`;
const PAGE_ID = `'80000000-0000-4000-8000-000000000000'::uuid`;

describe('list orders the indexes serve', () => {
  const client = `'${DEMO_IDS.client}'`;
  const nutritionist = `'${PARTNERS[1]}'`;
  it.each([
    ['a conversation thread', `select * from public.chats where user_id = ${client} and nutritionist_id = ${nutritionist} order by created_at desc limit 50`],
    ['a client\'s appointments', `select * from public.appointments where user_id = ${client} order by appointment_date desc limit 50`],
    ['a nutritionist\'s appointments', `select * from public.appointments where nutritionist_id = ${nutritionist} order by appointment_date desc limit 50`],
    [
      'a client\'s appointments after a page',
      `select * from public.appointments where user_id = ${client} and appointment_date <= ${PAGE_END}
       and (appointment_date < ${PAGE_END} or (appointment_date = ${PAGE_END} and id < ${PAGE_ID})) order by appointment_date desc, id desc limit 50`,
    ],
    [
      'a nutritionist\'s appointments after a page',
      `select * from public.appointments where nutritionist_id = ${nutritionist} and appointment_date <= ${PAGE_END}
       and (appointment_date < ${PAGE_END} or (appointment_date = ${PAGE_END} and id < ${PAGE_ID})) order by appointment_date desc, id desc limit 50`,
    ],
    ['a client\'s subscriptions', `select * from public.subscriptions where user_id = ${client} order by created_at desc limit 50`],
    ['a nutritionist\'s subscriptions', `select * from public.subscriptions where nutritionist_id = ${nutritionist} order by created_at desc limit 50`],
  ])('%s is read in index order, without a sort', async (_what, sql) => {
    // This makes sequential scans a last resort for the planner. It outlives the statement, hence
    // the reset in the finally block, which also runs when an expectation fails.
    await lb.db.exec('set enable_seqscan = off');
    try {
      const nodes = (await planNodes(sql)).join(' ');
      // The pattern also catches "Incremental Sort", which an index covering only the first order
      // column would lead to.
      expect(nodes).not.toMatch(/Sort/);
      expect(nodes).toMatch(/Index/);
      // The same order with nulls last, which no index here gives, has to sort: the check can tell.
      expect(sql).toMatch(/ desc limit/);
      // Descending order puts nulls first by default, so asking for nulls last breaks the match
      // with the index. In the two paged queries only the id column changes, which is still enough
      // to need a sort. The expectation before this one makes sure the replacement finds its text.
      expect((await planNodes(sql.replace(/ desc limit/, ' desc nulls last limit'))).join(' ')).toMatch(/Sort/);
    } finally {
      await lb.db.exec('reset enable_seqscan');
    }
  });
});

describe('a person\'s appointments, a page at a time', () => {
  it.each([
    ['client', 'user_id', DEMO_IDS.client],
    ['nutritionist', 'nutritionist_id', PARTNERS[0]],
  ] as const)('the %s\'s pages give every appointment once, latest first', async (who, side, id) => {
    // The service reads as this person, so the pages hold what that account may see.
    SupabaseService.setClient(lb.people[who]);
    const service = new AppointmentService();
    const seen: string[] = [];
    let after: PageKey | undefined;
    // The first call passes no key; each later one passes the key of the page before, until next
    // is null. Pages of 40 cut through groups of equal times: of the 130 seeded rows alone, the
    // first page takes the 2 latest, 12 groups of three and 2 of the next group, so the key must
    // carry the id too.
    for (;;) {
      const page = who === 'client' ? await service.getUserAppointmentsPage(id, after, 40) : await service.getNutritionistAppointmentsPage(id, after, 40);
      expect(page.items.length).toBeLessThanOrEqual(40);
      seen.push(...page.items.map((a) => a.id));
      if (page.next === null) break;
      after = page.next;
    }
    const expected = await lb.db.query<{ id: string }>(`select id from public.appointments where ${side} = $1 order by appointment_date desc, id desc`, [id]);
    // More than 100 rows means at least three pages, so a key is used more than once.
    expect(expected.rows.length).toBeGreaterThan(100);
    // Comparing the ordered ids in full catches a repeated, skipped or misplaced appointment.
    expect(seen).toEqual(expected.rows.map((r) => r.id));
  });
});

describe('the conversation list', () => {
  it('gives each partner once with the newest message and the unread count, as counted from every message', async () => {
    // The newest text is the first of the messages aggregated latest first. Unread leaves out what
    // the client sent, since those wait for the other side.
    const expected = await lb.db.query<{ partner: string; last: string; unread: number }>(
      `select c.nutritionist_id as partner,
              (array_agg(c.message order by c.created_at desc))[1] as last,
              (count(*) filter (where c.read_at is null and c.sender_id <> '${DEMO_IDS.client}'))::int as unread,
              max(c.created_at) as at
       from public.chats c where c.user_id = '${DEMO_IDS.client}' group by 1 order by at desc`,
    );
    SupabaseService.setClient(lb.people.client);
    const list = await new ChatService().getUserConversations();
    // The order of the partners is compared as well, latest conversation first.
    expect(list.map((c) => [c.nutritionistId, c.lastMessage, c.unreadCount])).toEqual(
      expected.rows.map((r) => [r.partner, r.last, r.unread]),
    );
    expect(list.every((c) => c.fullName.length > 0)).toBe(true);

    // The other side sees the same conversation once, with the client's unread messages.
    SupabaseService.setClient(lb.people.nutritionist);
    const theirs = await new ChatService().getNutritionistConversations();
    // Filtered to this client because the nutritionist may have other conversations. The count is
    // 0 because the seed marks each message the client sent as read.
    expect(theirs.filter((c) => c.user_id === DEMO_IDS.client)).toEqual([
      expect.objectContaining({ user_name: 'রাফি আহমেদ', last_message: expected.rows.find((r) => r.partner === PARTNERS[0])?.last, unread_count: 0 }),
    ]);
  });
});
