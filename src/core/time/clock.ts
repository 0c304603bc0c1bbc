import { DateTime } from './dateTime';

/**
 * What a flow needs of time: the present, and wake-ups it can call off. Flows take one instead of
 * reaching for `Date.now` and the global timers, so a test moves their time by hand.
 */
export interface Clock {
  now(): DateTime;
  /** Runs `run` every `ms` until the returned function is called. */
  every(ms: number, run: () => void): () => void;
  /** Runs `run` once after `ms`, unless the returned function is called first. */
  after(ms: number, run: () => void): () => void;
}

/** The device's own clock and timers. */
export const systemClock: Clock = {
  now: () => DateTime.now(),
  every(ms, run) {
    const t = setInterval(run, ms);
    return () => clearInterval(t);
  },
  after(ms, run) {
    const t = setTimeout(run, ms);
    return () => clearTimeout(t);
  },
};
