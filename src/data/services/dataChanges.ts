/**
 * What a write changed, announced by the service that made it, so every screen showing that kind of
 * data reads it again (behind what it shows, no spinner). A screen declares what it shows
 * (`useLoad(load, { shows: ['orders'] })`); it never reloads by hand after its own write.
 */
export type DataKind =
  | 'appointments'
  | 'orders'
  | 'payments'
  | 'subscriptions'
  | 'wallet'
  | 'verifications'
  | 'profile'
  | 'mealPlans'
  | 'mealLogs'
  | 'affiliate'
  | 'support'
  | 'addresses';

type Listener = (kind: DataKind) => void;

const listeners = new Set<{ kinds: ReadonlySet<DataKind>; listener: Listener }>();

export const dataChanges = {
  /** Tells every listener of `kinds` that a write has changed them. */
  announce(...kinds: DataKind[]): void {
    for (const entry of [...listeners]) {
      const hit = kinds.find((k) => entry.kinds.has(k));
      if (hit) entry.listener(hit);
    }
  },

  /** Calls `listener` after each write that changed one of `kinds`; the answer stops it. */
  subscribe(kinds: readonly DataKind[], listener: Listener): () => void {
    const entry = { kinds: new Set(kinds), listener };
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};

/** `write`'s value, after announcing that it changed `kinds` (nothing is announced when it fails). */
export async function changing<T>(kinds: DataKind | readonly DataKind[], write: Promise<T>): Promise<T> {
  const value = await write;
  dataChanges.announce(...(typeof kinds === 'string' ? [kinds] : kinds));
  return value;
}
