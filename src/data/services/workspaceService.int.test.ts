/*
 * Checks WorkspaceService against a localbase database, signed in as the demo nutritionist.
 * Expected dashboard figures are computed with SQL over `lb.db`, independently of the service, and
 * then compared. The tests share one database: the rows added in `beforeAll` stay for the whole
 * file, the withdrawn read right is given back within its test, and the saved profile is left
 * changed at the end.
 */
import { DEMO_IDS } from '../../../localbase/src/demo';
import { localbaseForFile } from '@/testing/localbaseForFile';
import { DateTime } from '@/core/time/dateTime';
import { monthStart } from '@/models/workspace';

import { SupabaseService } from './supabaseService';
import { WorkspaceService } from './workspaceService';

const lb = localbaseForFile('nutritionist');
const workspace = new WorkspaceService();

beforeAll(async () => {
  SupabaseService.setClient(lb.people.nutritionist);
  // One appointment later today and one credit this month, so no figure is zero by accident.
  const today = DateTime.now().toLocal();
  // Two appointments at the same minute, one scheduled and one cancelled: a count that forgot to
  // leave out cancelled ones would differ from the expected figure.
  await lb.db.query(
    `insert into public.appointments (user_id, nutritionist_id, type, appointment_date, duration_minutes, status)
     values ($1, $2, 'one_time', $3, 30, 'scheduled'), ($1, $2, 'one_time', $3, 30, 'cancelled')`,
    [DEMO_IDS.client, DEMO_IDS.nutritionist, `${today.dateText()}T23:59:00`],
  );
  // Selecting from `wallets` supplies the wallet id. If the nutritionist had no wallet this would
  // insert nothing without an error; the lower bound of 123.45 below would then catch it.
  await lb.db.query(
    `insert into public.wallet_transactions (wallet_id, type, amount, reference_type, created_at)
     select id, 'credit', 123.45, 'consultation', now() from public.wallets where user_id = $1`,
    [DEMO_IDS.nutritionist],
  );
}, 60_000);

/**
 * Gives the first row, or undefined when there is none, whatever `T` promises. The queries below
 * cast to `int` and `float8` because Postgres counts are `bigint` and its sums of decimals
 * `numeric`, types that drivers often return as strings or big integers, which would not equal
 * plain numbers.
 */
async function one<T>(sql: string, params: unknown[]): Promise<T> {
  return (await lb.db.query(sql, params)).rows[0] as T;
}

describe('WorkspaceService', () => {
  it("gives the dashboard's figures as the database has them", async () => {
    // One moment serves both the SQL and the service, so a midnight or month's end passing in
    // between cannot make the two sides disagree.
    const now = DateTime.now();
    const expected = {
      todayAppointments: (
        await one<{ n: number }>(
          `select count(*)::int as n from public.appointments
           where nutritionist_id = $1 and status <> 'cancelled' and appointment_date::date = $2::date`,
          [DEMO_IDS.nutritionist, now.toLocal().dateText()],
        )
      ).n,
      patients: (
        await one<{ n: number }>(
          `select count(distinct user_id)::int as n from (
             select user_id from public.appointments where nutritionist_id = $1
             union all select user_id from public.subscriptions where nutritionist_id = $1) c`,
          [DEMO_IDS.nutritionist],
        )
      ).n,
      monthEarnings: (
        await one<{ s: number }>(
          `select coalesce(sum(t.amount), 0)::float8 as s from public.wallet_transactions t join public.wallets w on w.id = t.wallet_id
           where w.user_id = $1 and t.type = 'credit' and t.created_at >= $2::timestamptz`,
          [DEMO_IDS.nutritionist, monthStart(now).toUtc().toIsoString()],
        )
      ).s,
      rating: await one<{ value: number; reviews: number }>(
        `select rating::float8 as value, total_reviews as reviews from public.nutritionists where id = $1`,
        [DEMO_IDS.nutritionist],
      ),
    };
    // Equality alone would also hold if both sides were zero, so these two lines make sure the
    // added rows were really counted.
    expect(expected.todayAppointments).toBeGreaterThan(0);
    expect(expected.monthEarnings).toBeGreaterThanOrEqual(123.45);
    expect(await workspace.getDashboardFigures(DEMO_IDS.nutritionist, now)).toEqual(expected);
  });

  it('leaves out only the figure whose read failed', async () => {
    // Takes the read right from the role that signed-in users have, so the credits read fails
    // while the reads of appointments, subscriptions and the rating go on.
    await lb.db.query(`revoke select on public.wallet_transactions from authenticated`);
    try {
      const figures = await workspace.getDashboardFigures(DEMO_IDS.nutritionist);
      expect(figures.monthEarnings).toBeNull();
      expect(figures.patients).not.toBeNull();
      expect(figures.rating).not.toBeNull();
    } finally {
      // Has to run even when an expectation fails, or the missing right would carry over into the
      // rest of the file.
      await lb.db.query(`grant select on public.wallet_transactions to authenticated`);
    }
  });

  it("lists the nutritionist's own clients once each, with names, and nobody else's", async () => {
    const patients = await workspace.getPatients(DEMO_IDS.nutritionist);
    expect(patients.map((p) => p.id)).toContain(DEMO_IDS.client);
    expect(patients.map((p) => p.id)).not.toContain(DEMO_IDS.client2);
    // A client with several appointments, or with a subscription as well, must still be a single
    // entry.
    expect(new Set(patients.map((p) => p.id)).size).toBe(patients.length);
    expect(patients.find((p) => p.id === DEMO_IDS.client)).toMatchObject({ fullName: 'রাফি আহমেদ' });
    // Another nutritionist's list does not reach the demo nutritionist's clients.
    expect((await workspace.getPatients('b0000000-0000-4000-8000-000000000002')).map((p) => p.id)).toEqual([]);
  });
});

describe('own profile', () => {
  it('saves the editable columns and reads them back; a save that reaches no row fails', async () => {
    // Values are picked so that a lost write shows: 8 sessions and no chat differ from the
    // fallbacks 4 and true that `getOwnDetails` uses for missing values. The nulls clear their
    // columns and come back as undefined, while the empty list stays an empty list.
    const update = {
      bio: 'নতুন বায়ো',
      qualifications: ['MSc', 'RD'],
      specializations: [],
      experience_years: null,
      consultation_fee: 950.5,
      monthly_package_fee: null,
      monthly_video_sessions: 8,
      monthly_chat_support: false,
      is_active: false,
    };
    await workspace.saveOwnDetails(DEMO_IDS.nutritionist, update);
    const got = await workspace.getOwnDetails(DEMO_IDS.nutritionist);
    expect(got.nutritionist).toMatchObject({ bio: 'নতুন বায়ো', qualifications: ['MSc', 'RD'], specializations: [], consultationFee: 950.5, isActive: false });
    expect(got.nutritionist.experienceYears).toBeUndefined();
    expect(got.nutritionist.monthlyPackageFee).toBeUndefined();
    expect([got.monthlyVideoSessions, got.monthlyChatSupport]).toEqual([8, false]);
    // The signed-in nutritionist saves under another id. The update then matches no row, which the
    // backend does not report as an error; the service turns it into one.
    await expect(workspace.saveOwnDetails('b0000000-0000-4000-8000-000000000002', update)).rejects.toThrow(
      'প্রোফাইল সংরক্ষণ করতে ব্যর্থ: কোনো প্রোফাইল পাওয়া যায়নি',
    );
    await expect(workspace.getOwnDetails(DEMO_IDS.client)).rejects.toThrow(/^প্রোফাইল লোড করতে ব্যর্থ: /);
  });
});
