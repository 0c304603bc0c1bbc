import { HttpError } from '../http';

const WINDOW_MS = 5 * 60_000;
/** Failed sign-ins one address may make in a burst, refilled over five minutes, as a hosted project allows. */
export const ADDRESS_FAILURES = 30;
/** Failed sign-ins on one account, from anywhere: guessing one person's password is slower still. */
export const ACCOUNT_FAILURES = 10;
/** Past this many tracked keys, the full (refilled) ones are forgotten. */
const SWEEP_AT = 10_000;

/** A token bucket per key: `capacity` at once, refilled at `capacity` per window. */
class Buckets {
  private levels = new Map<string, { level: number; at: number }>();

  constructor(private capacity: number) {}

  private level(key: string, now: number): number {
    const b = this.levels.get(key);
    if (!b) return this.capacity;
    return Math.min(this.capacity, b.level + ((now - b.at) / WINDOW_MS) * this.capacity);
  }

  empty(key: string, now: number): boolean {
    return this.level(key, now) < 1;
  }

  take(key: string, now: number): void {
    this.levels.set(key, { level: this.level(key, now) - 1, at: now });
    if (this.levels.size > SWEEP_AT) {
      for (const k of [...this.levels.keys()]) if (this.level(k, now) >= this.capacity) this.levels.delete(k);
    }
  }
}

/**
 * Failed password sign-ins, limited per caller address and per account; a limited caller is answered
 * 429 `over_request_rate_limit` before the password is even compared. Successful sign-ins cost nothing.
 */
export class SignInLimits {
  private byAddress = new Buckets(ADDRESS_FAILURES);
  private byAccount = new Buckets(ACCOUNT_FAILURES);

  constructor(private now: () => number = Date.now) {}

  check(address: string, account: string): void {
    const t = this.now();
    if (this.byAddress.empty(address, t) || this.byAccount.empty(account, t))
      throw new HttpError(429, 'over_request_rate_limit', 'Request rate limit reached');
  }

  failed(address: string, account: string): void {
    const t = this.now();
    this.byAddress.take(address, t);
    this.byAccount.take(account, t);
  }
}
