import { HttpError } from '../http';

/**
 * Limits on guessing passwords and codes. Every check reserves its attempt at once, before anything
 * is awaited, so a burst of parallel requests is counted one by one; a success gives the attempt back.
 */

const MINUTE = 60_000;
/** Past this many tracked keys, the ones that no longer hold anyone back are forgotten. */
const SWEEP_AT = 10_000;

/** Wrong passwords one client may try in a burst, across accounts, refilled over five minutes. */
export const CLIENT_FAILURES = 30;
/** Wrong passwords a client may try on one account before it waits between tries. */
export const PAIR_FREE = 5;
/** Wrong passwords on one account from anywhere before every new client waits between tries. */
export const ACCOUNT_FREE = 10;
/** The longest wait an account imposes on clients it does not know: short, so the owner is never shut out. */
export const ACCOUNT_MAX_WAIT_S = 30;
/** The longest wait a client imposes on itself by guessing one account. */
const PAIR_MAX_WAIT_S = 15 * 60;
/** Failures older than this are forgiven. */
const FORGET_MS = 15 * MINUTE;

/** Wrong codes one client may try, across addresses and kinds of code, refilled over five minutes. */
export const CLIENT_CODE_FAILURES = 30;
/** Wrong codes typed for one address, over every kind of code, refilled over an hour. */
export const ADDRESS_CODE_FAILURES = 10;

/** Refused for now: the caller may try again after `seconds`. */
export class TooSoon extends Error {
  constructor(readonly seconds: number) {
    super(`try again in ${seconds} s`);
  }
}

/** A token bucket per key: `capacity` at once, refilled at `capacity` per `windowMs`. */
class Buckets {
  private levels = new Map<string, { level: number; at: number }>();

  constructor(
    private capacity: number,
    private windowMs: number,
  ) {}

  private level(key: string, now: number): number {
    const b = this.levels.get(key);
    if (!b) return this.capacity;
    return Math.min(this.capacity, b.level + ((now - b.at) / this.windowMs) * this.capacity);
  }

  /** Milliseconds until one token is there (0 when there is one now). */
  waitMs(key: string, now: number): number {
    const l = this.level(key, now);
    return l >= 1 ? 0 : ((1 - l) * this.windowMs) / this.capacity;
  }

  take(key: string, now: number): void {
    this.levels.set(key, { level: this.level(key, now) - 1, at: now });
    if (this.levels.size > SWEEP_AT) {
      for (const k of [...this.levels.keys()]) if (this.level(k, now) >= this.capacity) this.levels.delete(k);
    }
  }

  give(key: string, now: number): void {
    this.levels.set(key, { level: Math.min(this.capacity, this.level(key, now) + 1), at: now });
  }
}

/** Failures in a row per key, each past the first `free` making the next try wait twice as long. */
class Backoff {
  private failures = new Map<string, { n: number; at: number }>();

  constructor(
    private free: number,
    private maxWaitS: number,
  ) {}

  private current(key: string, now: number): { n: number; at: number } | undefined {
    const f = this.failures.get(key);
    return f && now - f.at < FORGET_MS ? f : undefined;
  }

  waitMs(key: string, now: number): number {
    const f = this.current(key, now);
    if (!f || f.n < this.free) return 0;
    const waitS = Math.min(this.maxWaitS, 2 ** (f.n - this.free));
    return Math.max(0, f.at + waitS * 1000 - now);
  }

  take(key: string, now: number): void {
    this.failures.set(key, { n: (this.current(key, now)?.n ?? 0) + 1, at: now });
    if (this.failures.size > SWEEP_AT) {
      for (const [k, f] of [...this.failures]) if (now - f.at >= FORGET_MS) this.failures.delete(k);
    }
  }

  give(key: string, now: number): void {
    const f = this.current(key, now);
    if (f) this.failures.set(key, { n: Math.max(0, f.n - 1), at: f.at });
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

/** One admitted attempt: a failure until told it succeeded. */
export type Attempt = { succeeded(): void };

function admit(now: number, limits: { waitMs: number; take(): void; give(): void }[]): Attempt {
  const wait = Math.max(...limits.map((l) => l.waitMs));
  if (wait > 0) throw new TooSoon(Math.ceil(wait / 1000));
  for (const l of limits) l.take();
  let done = false;
  return {
    succeeded() {
      if (done) return;
      done = true;
      for (const l of limits) l.give();
    },
  };
}

/**
 * Password sign-ins. A client that guesses is slowed on the account it guesses (a wait that doubles
 * with every wrong try) and cut off across accounts by a burst limit. An account guessed from many
 * clients makes every client it does not know wait a little, never long; clients that signed in to it
 * before are not held back by others' guessing, so a stranger cannot keep the owner out.
 */
export class SignInLimits {
  private byClient = new Buckets(CLIENT_FAILURES, 5 * MINUTE);
  private byPair = new Backoff(PAIR_FREE, PAIR_MAX_WAIT_S);
  private byAccount = new Backoff(ACCOUNT_FREE, ACCOUNT_MAX_WAIT_S);
  private known = new Map<string, Set<string>>();

  constructor(private now: () => number = Date.now) {}

  /** Reserves one try of `account` from `client`, or throws TooSoon. */
  attempt(client: string, account: string): Attempt {
    const t = this.now();
    const pair = `${account}\n${client}`;
    const knownClient = this.known.get(account)?.has(client) ?? false;
    const limits = [
      { waitMs: this.byClient.waitMs(client, t), take: () => this.byClient.take(client, t), give: () => this.byClient.give(client, this.now()) },
      { waitMs: this.byPair.waitMs(pair, t), take: () => this.byPair.take(pair, t), give: () => this.byPair.clear(pair) },
    ];
    if (!knownClient)
      limits.push({ waitMs: this.byAccount.waitMs(account, t), take: () => this.byAccount.take(account, t), give: () => this.byAccount.give(account, this.now()) });
    const a = admit(t, limits);
    return {
      succeeded: () => {
        a.succeeded();
        this.remember(account, client);
      },
    };
  }

  private remember(account: string, client: string): void {
    let s = this.known.get(account);
    if (!s) {
      if (this.known.size > SWEEP_AT) this.known.clear();
      this.known.set(account, (s = new Set()));
    }
    if (s.size >= 20) s.delete(s.values().next().value as string);
    s.add(client);
  }
}

/**
 * Every check of a one-time code (typed from an e-mail or SMS, or carried by a link; for sign-in,
 * sign-up, recovery, reauthentication or a change of address) shares one limit per client and one
 * per address.
 */
export class CodeLimits {
  private byClient = new Buckets(CLIENT_CODE_FAILURES, 5 * MINUTE);
  private byAddress = new Buckets(ADDRESS_CODE_FAILURES, 60 * MINUTE);

  constructor(private now: () => number = Date.now) {}

  /** Reserves one check from `client`, for `address` when the caller names one, or throws TooSoon. */
  attempt(client: string, address?: string): Attempt {
    const t = this.now();
    const limits = [{ waitMs: this.byClient.waitMs(client, t), take: () => this.byClient.take(client, t), give: () => this.byClient.give(client, this.now()) }];
    if (address !== undefined)
      limits.push({ waitMs: this.byAddress.waitMs(address, t), take: () => this.byAddress.take(address, t), give: () => this.byAddress.give(address, this.now()) });
    return admit(t, limits);
  }
}

const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';
const bn = (n: number) => String(n).replace(/\d/g, (d) => BENGALI_DIGITS[Number(d)]);

/** How long to wait, in Bengali: seconds under two minutes, minutes after. */
export function waitInBengali(seconds: number): string {
  return seconds < 120 ? `${bn(seconds)} সেকেন্ড` : `${bn(Math.ceil(seconds / 60))} মিনিট`;
}

/** The 429 answer for a refused try: the wait in its Retry-After header and in its Bengali message. */
export function tooSoon(e: TooSoon): HttpError {
  return new HttpError(429, 'over_request_rate_limit', `অনেকবার চেষ্টা করা হয়েছে। ${waitInBengali(e.seconds)} পরে আবার চেষ্টা করুন।`, {
    retryAfter: e.seconds,
  });
}

/** Runs `fn` as one reserved attempt: a 429 when refused, given back when `fn` resolves to a truthy value. */
export async function limited<T>(attempt: () => Attempt, fn: () => Promise<T>): Promise<T> {
  let a: Attempt;
  try {
    a = attempt();
  } catch (e) {
    if (e instanceof TooSoon) throw tooSoon(e);
    throw e;
  }
  const out = await fn();
  if (out) a.succeeded();
  return out;
}
