import type { Clock } from '@/core/time/clock';
import { DateTime } from '@/core/time/dateTime';

type Wake = { at: number; every?: number; run: () => void };

/** A clock that stands still until a test moves it; the wake-ups due on the way run in order. */
export type ManualClock = Clock & { advance(ms: number): void; pending(): number };

export function manualClock(start: DateTime = DateTime.now()): ManualClock {
  let now = start.epochMs;
  const wakes = new Set<Wake>();
  const add = (w: Wake) => {
    wakes.add(w);
    return () => void wakes.delete(w);
  };
  return {
    now: () => DateTime.fromEpochMs(now),
    every: (ms, run) => add({ at: now + ms, every: ms, run }),
    after: (ms, run) => add({ at: now + ms, run }),
    pending: () => wakes.size,
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const next = [...wakes].filter((w) => w.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!next) break;
        now = next.at;
        if (next.every) next.at += next.every;
        else wakes.delete(next);
        next.run();
      }
      now = end;
    },
  };
}
