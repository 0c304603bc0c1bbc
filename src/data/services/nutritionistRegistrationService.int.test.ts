/*
 * Checks how a nutritionist's application is registered, refused, completed after a failure and
 * sent again after a rejection. Forms go through the real checkRegistration first, so the tests
 * also cover how typed text becomes stored values. The service acts through a client set before
 * each test, while lb.db looks at the tables directly to see what was or was not written. The
 * database is shared by all tests here, so each registration uses a fresh e-mail and changes to
 * permissions are undone.
 */
import { createClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { DEMO } from '../../../localbase/src/demo';
import { localbaseForFile } from '@/testing/localbaseForFile';
import { checkRegistration, type NutritionistRegistration, type NutritionistRegistrationForm } from '@/models/nutritionistRules';

import { NutritionistRegistrationService } from './nutritionistRegistrationService';
import { SupabaseService } from './supabaseService';

const lb = localbaseForFile();
let n = 0;
/**
 * The counter separates addresses within a run, and the time separates them from those of an
 * earlier run.
 */
const freshEmail = () => `nutritionist${++n}-${Date.now()}@example.com`;
const waits: number[] = [];
/**
 * The service is given a wait that only notes the requested milliseconds and returns at once, so
 * no test sleeps and the delays can be inspected.
 */
const service = new NutritionistRegistrationService(async (ms) => void waits.push(ms));

beforeEach(() => {
  SupabaseService.setClient(lb.newClient());
  // Emptied in place, because the service's wait function keeps pushing to this same array.
  waits.length = 0;
});

/**
 * A valid form with the given fields replaced. Numbers are typed in both Bengali and Latin digits
 * on purpose: '৫' has to be stored as 5 and '৫০০' as 500. An empty phone means none was given.
 */
function registration(change: Partial<NutritionistRegistrationForm> = {}): NutritionistRegistration {
  const checked = checkRegistration({
    fullName: 'রহিম উদ্দিন',
    email: freshEmail(),
    phone: '',
    password: 'secret1',
    qualifications: 'MSc in Nutrition, RD',
    experience: '৫',
    specializations: 'ওজন কমানো',
    bio: 'অভিজ্ঞ',
    consultationFee: '৫০০',
    monthlyPackageFee: '2000',
    monthlyVideoSessions: '6',
    monthlyChatSupport: false,
    ...change,
  });
  // A form that fails the checks stops the test here with its own message, before it can be
  // mistaken for a refusal by the service.
  if (!checked.ok) throw new Error(checked.message);
  return checked.value;
}

const accounts = async (email: string) =>
  (await lb.db.query<{ n: number }>(`select count(*)::int as n from auth.users where email = $1`, [email])).rows[0].n;
/**
 * The left join still returns role and phone when there is no nutritionist row, with nulls for the
 * rest. The casts let fees such as 650.5 compare as plain numbers.
 */
const rowOf = async (id: string) =>
  (
    await lb.db.query(
      `select n.verification_status, n.qualifications, n.experience_years, n.specializations, n.bio,
              n.consultation_fee::float8 as consultation_fee, n.monthly_package_fee::float8 as monthly_package_fee,
              n.monthly_video_sessions, n.monthly_chat_support, p.role, p.phone, p.full_name
       from public.profiles p left join public.nutritionists n on n.user_id = p.id where p.id = $1`,
      [id],
    )
  ).rows[0];

describe('NutritionistRegistrationService', () => {
  it('creates the account, the profile phone and the pending row, and leaves the person signed in', async () => {
    const r = registration({ phone: '০১৯১২-৩৪৫৬৭৮' });
    const id = await service.register(r);
    // The phone '০১৯১২-৩৪৫৬৭৮' loses its hyphen, turns into Latin digits and gets +88 in front,
    // giving +8801912345678. The qualifications are split at the comma.
    expect(await rowOf(id)).toEqual({
      verification_status: 'pending',
      qualifications: ['MSc in Nutrition', 'RD'],
      experience_years: 5,
      specializations: ['ওজন কমানো'],
      bio: 'অভিজ্ঞ',
      consultation_fee: 500,
      monthly_package_fee: 2000,
      monthly_video_sessions: 6,
      monthly_chat_support: false,
      role: 'nutritionist',
      phone: '+8801912345678',
      full_name: 'রহিম উদ্দিন',
    });
    const { data } = await SupabaseService.client.auth.getSession();
    expect(data.session?.user.id).toBe(id);
    // A registration that goes through at the first attempt asks for no delay.
    expect(waits).toEqual([]);
  });

  // Three spellings of one number that is already taken; all have to be brought to the stored form
  // before they are compared.
  it.each([
    ['as stored', '+8801711000001'],
    ['without the country code', '01711000001'],
    ['in Bengali digits', '০১৭১১০০০০০১'],
  ])('stops before any account exists when the phone is taken (%s)', async (_how, phone) => {
    const r = registration({ phone });
    await expect(service.register(r)).rejects.toThrow('এই ফোন নম্বর ইতিমধ্যে ব্যবহৃত হয়েছে');
    // No account under this e-mail shows that the phone was checked before the sign-up and not
    // after it.
    expect(await accounts(r.email)).toBe(0);
  });

  it('completes, on a second try, an account whose first attempt failed at the insert', async () => {
    const r = registration({ phone: '01912345671' });
    // Without the insert right the sign-up succeeds and the nutritionist row fails, which leaves
    // an account half registered. The right is given back in the finally block because later tests
    // need it.
    await lb.db.query(`revoke insert on public.nutritionists from authenticated`);
    try {
      await expect(service.register(r)).rejects.toThrow(/^রেজিস্ট্রেশন ব্যর্থ হয়েছে: /);
    } finally {
      await lb.db.query(`grant insert on public.nutritionists to authenticated`);
    }
    expect(await accounts(r.email)).toBe(1);
    // A new client stands for a later visit, without the session of the failed attempt. The same
    // e-mail and password must then finish the existing account, so the count stays 1.
    SupabaseService.setClient(lb.newClient());
    const id = await service.register(r);
    expect(await accounts(r.email)).toBe(1);
    expect(await rowOf(id)).toMatchObject({ verification_status: 'pending', role: 'nutritionist', phone: '+8801912345671' });
  });

  // Each case turns a fresh registration into one that meets an existing account. The last two use
  // the account's correct password, so the refusal has to come from what the account already is: a
  // client, or a nutritionist with an application.
  it.each([
    ['the same e-mail with another password', async (r: NutritionistRegistration) => {
      await lb.signUp(r.email, r.password, { full_name: r.fullName, role: 'nutritionist' });
      return { ...r, password: 'another1' };
    }],
    ['a client account', async (r: NutritionistRegistration) => ({ ...r, email: DEMO.client, password: DEMO.password })],
    ['a nutritionist who already registered', async (r: NutritionistRegistration) => ({ ...r, email: DEMO.pending, password: DEMO.password })],
  ])('refuses %s with the account error and writes nothing', async (_what, prepare) => {
    const r = await prepare(registration());
    const before = (await lb.db.query(`select count(*)::int as n from public.nutritionists`)).rows[0];
    await expect(service.register(r)).rejects.toMatchObject({ message: 'এই ই-মেইল দিয়ে আগেই একটি অ্যাকাউন্ট খোলা হয়েছে।', code: 'user_already_exists' });
    expect((await lb.db.query(`select count(*)::int as n from public.nutritionists`)).rows[0]).toEqual(before);
    // Even where the password was right, the refusal must not leave the person signed in to the
    // existing account.
    const { data } = await SupabaseService.client.auth.getSession();
    expect(data.session).toBeNull();
  });
});

describe('without an answer from the server', () => {
  it.each([
    ['no phone (the sign-up is the first request)', ''],
    ['a phone (the phone check is the first request)', '01912345670'],
  ])('reports the lost connection in Bengali with %s', async (_what, phone) => {
    // Nothing listens on port 9 of this machine.
    SupabaseService.setClient(
      createClient('http://127.0.0.1:9', lb.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
      }),
    );
    // The accounts client logs a request that got no answer itself; what it logs is that failure.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(service.register(registration({ phone }))).rejects.toMatchObject({
      code: 'network',
      message: expect.stringContaining('সংযোগ পাওয়া যাচ্ছে না'),
    });
    // Each logged error must be a TypeError, the kind fetch raises when a connection fails, so
    // another error logged by the client would not go unnoticed behind the silenced console.
    expect(logged.mock.calls.every(([e]) => (e as Error).name === 'TypeError')).toBe(true);
    logged.mockRestore();
  });
});

describe('applying again after a rejection', () => {
  // Typed values rather than form text, since reapply takes them as they are. Null specializations
  // check that an earlier value is cleared, not kept.
  const corrected = {
    qualifications: ['MSc in Nutrition', 'PhD'],
    experienceYears: 7,
    specializations: null,
    bio: 'সনদ নতুন করে দিলাম',
    consultationFee: 650.5,
    monthlyPackageFee: 2500,
    monthlyVideoSessions: 5,
  };
  const statusOf = async (id: string) =>
    (await lb.db.query<{ verification_status: string; rejection_reason: string | null }>(
      `select verification_status, rejection_reason from public.nutritionists where id = $1`,
      [id],
    )).rows[0];
  // Counts the notices about this application across all recipients.
  const submittedNotices = async (id: string) =>
    (await lb.db.query<{ n: number }>(
      `select count(*)::int as n from public.notifications where kind = 'verification_submitted' and target_id = $1`,
      [id],
    )).rows[0].n;

  it('stores the corrections, goes back to pending without the reason, and tells the administrators', async () => {
    const id = await service.register(registration({ phone: '01912345672' }));
    // Sets the rejection directly in the database. The id that register returned finds the row by
    // id here and by user_id in rowOf.
    await lb.db.query(`update public.nutritionists set verification_status = 'rejected', rejection_reason = 'সনদ অস্পষ্ট' where id = $1`, [id]);
    // Taken before reapplying, so that a notice from the registration itself does not count
    // towards the one expected below.
    const before = await submittedNotices(id);
    await service.reapply(corrected);
    expect(await statusOf(id)).toEqual({ verification_status: 'pending', rejection_reason: null });
    // Chat support is not part of the corrections, so it keeps the false from the registration.
    expect(await rowOf(id)).toMatchObject({
      qualifications: ['MSc in Nutrition', 'PhD'],
      experience_years: 7,
      specializations: null,
      bio: 'সনদ নতুন করে দিলাম',
      consultation_fee: 650.5,
      monthly_package_fee: 2500,
      monthly_video_sessions: 5,
      monthly_chat_support: false,
    });
    expect(await submittedNotices(id)).toBe(before + 1);
    // Pending again: a second send is refused.
    await expect(service.reapply(corrected)).rejects.toMatchObject({ code: 'application_not_rejected' });
  });

  it.each([
    ['a pending applicant', DEMO.pending, 'application_not_rejected'],
    ['a verified nutritionist', DEMO.nutritionist, 'application_not_rejected'],
    ['a client, who has no application', DEMO.client, 'not_found'],
  ])('refuses %s and changes nothing', async (_who, email, code) => {
    const client = lb.newClient();
    await client.auth.signInWithPassword({ email, password: DEMO.password });
    SupabaseService.setClient(client);
    // Covers every nutritionist, not only the caller, and is sorted by id so that the two readings
    // compare row by row.
    const snapshot = async () => (await lb.db.query(`select id, verification_status, bio from public.nutritionists order by id`)).rows;
    const before = await snapshot();
    await expect(service.reapply(corrected)).rejects.toMatchObject({ code, message: expect.stringMatching(/^আবার আবেদন পাঠাতে ব্যর্থ: /) });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses no qualification at all, and a rejected applicant still cannot set their own status', async () => {
    const id = await service.register(registration({ phone: '01912345673' }));
    await lb.db.query(`update public.nutritionists set verification_status = 'rejected', rejection_reason = 'কারণ' where id = $1`, [id]);
    // A blank entry counts as no qualification, although the list itself is not empty.
    await expect(service.reapply({ ...corrected, qualifications: [' '] })).rejects.toMatchObject({ code: 'qualifications_required' });
    // Goes past the service and writes to the table as the applicant, so the refusal has to come
    // from the database.
    const direct = await SupabaseService.client.from('nutritionists').update({ verification_status: 'pending' }).eq('id', id).select('id');
    expect(direct.error).not.toBeNull();
    // Neither refused attempt may have touched the status or the reason.
    expect(await statusOf(id)).toEqual({ verification_status: 'rejected', rejection_reason: 'কারণ' });
  });
});
