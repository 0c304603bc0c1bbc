/*
 * Runs password and code guesses against the accounts service through the Supabase client and
 * counts how many were really evaluated before it began answering 429. Those counts are compared
 * with the limits exported by signInLimits, and several tests then show that the account's owner
 * can still sign in. The tests share one service instance, so they stay apart only by taking a new
 * account and new loopback addresses each time. Limits tied to an account or address are expected
 * to be exact, while limits tied to a client get an upper margin for tries that refill during a
 * slow loop.
 */
import crypto from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { localbaseForTests } from '../testing';
import { ACCOUNT_FREE, ACCOUNT_MAX_WAIT_S, ADDRESS_CODE_FAILURES, CLIENT_CODE_FAILURES, CLIENT_FAILURES, PAIR_FREE } from './signInLimits';

// Attackers guessing passwords and sign-in codes, each from its own loopback address; the owner signs
// in from another. Every loop is bounded in count and in time.
jest.setTimeout(60_000);

const lb = localbaseForTests({ seed: false });
/**
 * Keeps two addresses made within the same millisecond different, which the timestamp alone would
 * not.
 */
let n = 0;
const email = () => `guess${++n}.${Date.now()}@example.com`;
let host = 10;
/** A client on a loopback address no other test uses. */
const caller = (): SupabaseClient => lb.newClient({ from: `127.0.0.${++host}` });
/**
 * Anchored at both ends, so the whole message must match: the wait in Bengali digits, then the
 * word for seconds or for minutes. A number in Western digits fails.
 */
const WAIT_TEXT = /^অনেকবার চেষ্টা করা হয়েছে। [০-৯]+ (সেকেন্ড|মিনিট) পরে আবার চেষ্টা করুন।$/;

type Outcome = { status?: number; code?: string; message?: string };
/**
 * A success has a null error and gives three undefined fields. Its status is then not 429, so a
 * successful sign-in also counts as checked.
 */
const outcome = (r: { error: Outcome | null }): Outcome => ({ status: r.error?.status, code: r.error?.code, message: r.error?.message });
/** How many of the answers were a real check (not refused before it). */
const checked = (rs: Outcome[]) => rs.filter((r) => r.status !== 429).length;

async function owner(): Promise<{ e: string; pw: string }> {
  const e = email();
  const pw = `right-${crypto.randomUUID()}`;
  await lb.signUp(e, pw);
  return { e, pw };
}

describe('password guessing', () => {
  it('a burst of 60 parallel wrong passwords is checked at most the free tries; the owner still signs in', async () => {
    const { e, pw } = await owner();
    const attacker = caller();
    // All 60 requests start before any answer is known. A limiter that counted a failure only
    // after the comparison would let more than PAIR_FREE through, so the exact count below proves
    // that tries are reserved beforehand.
    const rs = (await Promise.all(Array.from({ length: 60 }, () => attacker.auth.signInWithPassword({ email: e, password: 'guess' })))).map(outcome);
    expect(checked(rs)).toBe(PAIR_FREE);
    // Rules out that some other error, such as a 500, was counted as a checked password.
    expect(rs.filter((r) => r.code === 'invalid_credentials')).toHaveLength(PAIR_FREE);
    for (const r of rs.filter((x) => x.status === 429)) expect(r).toMatchObject({ code: 'over_request_rate_limit', message: expect.stringMatching(WAIT_TEXT) });
    // Even the right password is not compared for the attacker now, so a lucky guess would not show.
    expect(outcome(await attacker.auth.signInWithPassword({ email: e, password: pw })).status).toBe(429);
    // A new address forms a new client and account pair, so the refusals above do not carry over
    // to it.
    expect((await caller().auth.signInWithPassword({ email: e, password: pw })).error).toBeNull();
  });

  it('a client spraying many accounts is cut off across them; others are served', async () => {
    const { e, pw } = await owner();
    const attacker = caller();
    const started = Date.now();
    const rs: Outcome[] = [];
    // The 200 tries cycle through 50 unknown names, at most four per name, so the tries add up on
    // the client and hardly on any one account.
    for (let i = 0; i < 200 && Date.now() - started < 20_000; i++) {
      rs.push(outcome(await attacker.auth.signInWithPassword({ email: `nobody${i % 50}@example.com`, password: `guess-${i}` })));
      // One 429 is not enough to stop, because a refilled try may still be checked after it.
      // Twenty refusals in a row past the burst show the limit holds.
      if (rs.length > CLIENT_FAILURES + 20 && rs.slice(-20).every((r) => r.status === 429)) break;
    }
    // The burst, and what refilled while the loop ran (the whole burst over five minutes).
    const refilled = Math.ceil(((Date.now() - started) / 300_000) * CLIENT_FAILURES);
    expect(checked(rs)).toBeGreaterThanOrEqual(CLIENT_FAILURES);
    // For a loop of 15 s the margin is 15,000 / 300,000, a twentieth of CLIENT_FAILURES, rounded
    // up.
    expect(checked(rs)).toBeLessThanOrEqual(CLIENT_FAILURES + refilled);
    expect(rs.at(-1)).toMatchObject({ status: 429, message: expect.stringMatching(WAIT_TEXT) });
    expect((await caller().auth.signInWithPassword({ email: e, password: pw })).error).toBeNull();
  });

  it('an account guessed from many clients: a client that signed in before gets in at once, a new one waits briefly', async () => {
    const { e, pw } = await owner();
    const home = caller();
    // Has to come before the guessing: this success is what lets the same address in at once
    // later, while the account is under guard.
    expect((await home.auth.signInWithPassword({ email: e, password: pw })).error).toBeNull();
    const attackers = Array.from({ length: 12 }, caller);
    const rs = (
      await Promise.all(attackers.flatMap((a) => Array.from({ length: 4 }, () => a.auth.signInWithPassword({ email: e, password: 'guess' }))))
    ).map(outcome);
    // Twelve clients with four tries each make 48 parallel guesses. No client sends many, so the
    // exact total shows that the account's count is shared between addresses.
    expect(checked(rs)).toBe(ACCOUNT_FREE);

    expect((await home.auth.signInWithPassword({ email: e, password: pw })).error).toBeNull();
    // A plain fetch gives access to the Retry-After header and the raw msg field, which outcome
    // does not carry.
    const fresh = await fetch(`${lb.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: lb.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: e, password: pw }),
    });
    expect(fresh.status).toBe(429);
    const wait = Number(fresh.headers.get('retry-after'));
    // Number(null) is 0, so a missing header fails here as well.
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(ACCOUNT_MAX_WAIT_S);
    expect((await fresh.json()).msg).toMatch(WAIT_TEXT);
  });
});

describe('code guessing', () => {
  const verify = (c: SupabaseClient, e: string, type: 'email' | 'magiclink' | 'recovery' | 'signup' | 'invite', token: string) =>
    c.auth.verifyOtp({ email: e, token, type });
  const lastCode = (to: string) => lb.outbox.last(to)!.code;
  // Picks a six-digit guess certain to differ from the given code; a fixed guess would match by
  // chance now and then.
  const wrong = (right: string) => (right === '000000' ? '111111' : '000000');

  it('a link carries a random token, kept only hashed, used once, and not after it expired', async () => {
    const { e } = await owner();
    await lb.newClient().auth.signInWithOtp({ email: e });
    const sent = lb.outbox.last(e)!;
    const token = new URL(sent.link!).searchParams.get('token')!;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Knowing the code (one in a million) does not give the link's token.
    const derived = crypto.createHash('sha256').update(`${e}:${sent.code}`).digest('hex');
    expect(outcome(await caller().auth.verifyOtp({ token_hash: derived, type: 'magiclink' })).code).toBe('otp_expired');
    // Whole rows are turned into text, so a token or code stored in clear in whichever column
    // would be found.
    const stored = JSON.stringify((await lb.db.query('select * from auth.one_time_tokens where relates_to = $1', [e])).rows);
    expect(stored).not.toContain(token);
    // The code is searched for with its JSON quotes, since six digits could turn up by chance
    // inside a hash or a timestamp.
    expect(stored).not.toContain(`"${sent.code}"`);

    expect((await caller().auth.verifyOtp({ token_hash: token, type: 'magiclink' })).error).toBeNull();
    // A spent token gets the same code as an expired or unknown one.
    expect(outcome(await caller().auth.verifyOtp({ token_hash: token, type: 'magiclink' })).code).toBe('otp_expired');

    await lb.newClient().auth.signInWithOtp({ email: e });
    const late = new URL(lb.outbox.last(e)!.link!).searchParams.get('token')!;
    // Moves the creation time back instead of waiting. A new link was requested first because the
    // earlier one is already spent and would fail for that reason.
    await lb.db.query(`update auth.one_time_tokens set created_at = now() - interval '2 hours' where relates_to = $1`, [e]);
    expect(outcome(await caller().auth.verifyOtp({ token_hash: late, type: 'magiclink' })).code).toBe('otp_expired');
  });

  it('every kind of code check shares one limit per address; the owner still signs in by the link', async () => {
    const { e } = await owner();
    const started = Date.now();
    const rs: Outcome[] = [];
    const types = ['magiclink', 'email', 'recovery', 'signup', 'invite'] as const;
    const attackers = Array.from({ length: 4 }, caller);
    for (let i = 0; i < 40 && Date.now() - started < 20_000; i++) {
      // Asks for a new code in each round, so the test also shows that requesting another one does
      // not reset the count.
      await lb.newClient().auth.signInWithOtp({ email: e });
      if (i % 3 === 0) await lb.newClient().auth.resetPasswordForEmail(e);
      const right = lastCode(e);
      // Four clients and five types run through all 20 pairings before repeating, so neither
      // changing the address nor the type of check gains extra tries.
      rs.push(outcome(await verify(attackers[i % 4], e, types[i % types.length], wrong(right))));
    }
    expect(checked(rs)).toBe(ADDRESS_CODE_FAILURES);
    expect(rs.at(-1)).toMatchObject({ status: 429, code: 'over_request_rate_limit', message: expect.stringMatching(WAIT_TEXT) });
    // The typed code waits with the rest, but the link in the owner's mail does not depend on the address.
    await lb.newClient().auth.signInWithOtp({ email: e });
    // The code is right and the client is new, so this refusal can only come from the count kept
    // for the e-mail address.
    expect(outcome(await verify(caller(), e, 'email', lastCode(e))).status).toBe(429);
    const link = new URL(lb.outbox.last(e)!.link!).searchParams.get('token')!;
    expect((await caller().auth.verifyOtp({ token_hash: link, type: 'magiclink' })).error).toBeNull();
  });

  it('a reauthentication nonce and an SMS code count against their address too', async () => {
    const e = email();
    const c = await lb.signUp(e, 'secret-123');
    const nonces: Outcome[] = [];
    // The bound is inclusive: ADDRESS_CODE_FAILURES tries that are really checked, then one more
    // that must be refused.
    for (let i = 0; i <= ADDRESS_CODE_FAILURES; i++) {
      await c.auth.reauthenticate();
      nonces.push(outcome(await c.auth.updateUser({ password: 'secret-456', nonce: wrong(lastCode(e)) })));
    }
    expect(nonces.slice(0, -1).every((r) => r.code === 'reauthentication_not_valid')).toBe(true);
    expect(nonces.at(-1)).toMatchObject({ status: 429 });

    // Five fixed digits and eight from the clock make 13, within the 8 to 15 that phone() accepts.
    // The service drops the plus sign, so the outbox is searched by the bare digits.
    const phone = `88019${String(Date.now()).slice(-8)}`;
    const attacker = caller();
    await attacker.auth.signInWithOtp({ phone: `+${phone}` });
    const rs = (await Promise.all(Array.from({ length: 60 }, () => attacker.auth.verifyOtp({ phone: `+${phone}`, token: wrong(lastCode(phone)), type: 'sms' })))).map(outcome);
    expect(checked(rs)).toBe(ADDRESS_CODE_FAILURES);
  });

  it('one client guessing links and codes of many addresses is cut off across them', async () => {
    const attacker = caller();
    const started = Date.now();
    const rs: Outcome[] = [];
    for (let i = 0; i < 100 && Date.now() - started < 20_000; i++) {
      const guess = crypto.randomBytes(32).toString('hex');
      // Odd rounds guess a random link token and even rounds a code for an address not used
      // before. No address gets a second guess, which leaves the client's own count as the limit
      // that is reached.
      rs.push(outcome(i % 2 ? await attacker.auth.verifyOtp({ token_hash: guess, type: 'magiclink' }) : await verify(attacker, `someone${i}@example.com`, 'email', '123456')));
    }
    const refilled = Math.ceil(((Date.now() - started) / 300_000) * CLIENT_CODE_FAILURES);
    expect(checked(rs)).toBeGreaterThanOrEqual(CLIENT_CODE_FAILURES);
    expect(checked(rs)).toBeLessThanOrEqual(CLIENT_CODE_FAILURES + refilled);
    expect(rs.at(-1)?.status).toBe(429);
  });
});
