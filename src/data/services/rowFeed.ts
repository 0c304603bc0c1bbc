import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { DateTime } from '@/core/time/dateTime';
import type { Json } from '@/models/json';

/** A running feed; cancel() closes its channel and nothing is delivered afterwards. */
export type FeedSubscription = { cancel(): void };

/** A live sequence of values: listen starts it, the returned subscription ends it. */
export type LiveFeed<T> = {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): FeedSubscription;
};

/** An equality filter applied on the server to both the read and the change subscription. */
export type EqFilter = { column: string; value: string };

export type RowFeedOptions = {
  client: SupabaseClient;
  table: string;
  schema?: string;
  /** Key that identifies a row across changes. */
  primaryKey?: string;
  /** Sort of every delivered list, on a column without nulls (so the table's index can serve it). */
  orderBy: { column: string; ascending: boolean };
  /** Optional narrowing on the server; may be decided asynchronously (e.g. from the session). */
  filter?: EqFilter | (() => Promise<EqFilter | undefined>);
  /** Further equalities the rows must meet: applied to the read, and to each change as it arrives. */
  where?: readonly EqFilter[];
  /** At most this many rows, the first in the sort: the read costs the page, not the table. */
  limit?: number;
};

let feedCounter = 0;

/**
 * The table's rows the signed-in party may see, once at the start and again, whole, after every insert,
 * update or delete. The list is kept in step from the change messages; every (re)subscription of the
 * channel, including the one after a dropped socket comes back, reads the rows again so that changes
 * made while away are not lost.
 */
export function rowFeed(opts: RowFeedOptions): LiveFeed<Json[]> {
  return {
    listen(onData, onError = () => {}) {
      const { client, table, schema = 'public', primaryKey = 'id', orderBy, where = [], limit } = opts;
      const meets = (row: Json) => where.every((w) => String(row[w.column]) === w.value);
      let cancelled = false;
      let channel: RealtimeChannel | null = null;
      let rows: Json[] = [];
      // Reads in flight and whether a change arrived meanwhile (then the read may be stale: read again).
      let reading = false;
      let staleWhileReading = false;
      let haveSnapshot = false;

      const compare = rowComparator(orderBy.column, orderBy.ascending);
      const deliver = () => {
        if (!cancelled) onData([...rows]);
      };
      const fail = (e: unknown) => {
        if (!cancelled) onError(e);
      };

      const read = async (filter: EqFilter | undefined) => {
        if (reading) {
          staleWhileReading = true;
          return;
        }
        reading = true;
        try {
          do {
            staleWhileReading = false;
            let q = client.schema(schema).from(table).select('*');
            for (const f of filter ? [filter, ...where] : where) q = q.eq(f.column, f.value);
            const ordered = q.order(orderBy.column, { ascending: orderBy.ascending });
            const { data, error } = await (limit === undefined ? ordered : ordered.limit(limit));
            if (cancelled) return;
            if (error) throw error;
            rows = ((data ?? []) as Json[]).slice();
            haveSnapshot = true;
          } while (staleWhileReading && !cancelled);
          deliver();
        } catch (e) {
          fail(e);
        } finally {
          reading = false;
        }
      };

      const apply = (kind: string, next: Json | undefined, old: Json | undefined, filter: EqFilter | undefined) => {
        if (cancelled) return;
        if (reading) staleWhileReading = true;
        const key = (kind === 'DELETE' ? old : next)?.[primaryKey];
        if (key === undefined) return;
        const at = rows.findIndex((r) => r[primaryKey] === key);
        if (kind === 'DELETE') {
          // Deletes travel unfiltered (they carry only the key): one that is not ours changes nothing.
          if (at < 0) return;
          rows.splice(at, 1);
        } else if (next) {
          if ((filter && String(next[filter.column]) !== filter.value) || !meets(next)) {
            if (at >= 0) rows.splice(at, 1);
          } else if (at >= 0) {
            rows[at] = next;
          } else {
            rows.push(next);
          }
          rows.sort(compare);
          if (limit !== undefined && rows.length > limit) rows.length = limit;
        }
        if (haveSnapshot && !reading) deliver();
      };

      const start = async () => {
        let filter: EqFilter | undefined;
        try {
          filter = typeof opts.filter === 'function' ? await opts.filter() : opts.filter;
        } catch (e) {
          fail(e);
          return;
        }
        if (cancelled) return;
        const serverFilter = filter ? `${filter.column}=eq.${filter.value}` : undefined;
        const ch = client.channel(`rowfeed-${table}-${Date.now().toString(36)}-${++feedCounter}`);
        const onChange = (p: { eventType: string; new: Json; old: Json }) =>
          apply(p.eventType, isEmpty(p.new) ? undefined : p.new, isEmpty(p.old) ? undefined : p.old, filter);
        for (const event of ['INSERT', 'UPDATE'] as const) {
          ch.on('postgres_changes', { event, schema, table, ...(serverFilter ? { filter: serverFilter } : {}) }, onChange);
        }
        ch.on('postgres_changes', { event: 'DELETE', schema, table }, onChange);
        ch.subscribe((status, err) => {
          if (cancelled) return;
          if (status === 'SUBSCRIBED') void read(filter);
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') fail(err ?? new Error(`Live feed on ${table}: ${status}`));
        });
        channel = ch;
      };

      void start();
      return {
        cancel() {
          if (cancelled) return;
          cancelled = true;
          if (channel) void client.removeChannel(channel);
        },
      };
    },
  };
}

function isEmpty(o: Json | undefined | null): boolean {
  return !o || Object.keys(o).length === 0;
}

/** Orders rows by one column; date-time texts compare as instants, nulls last. */
export function rowComparator(column: string, ascending: boolean): (a: Json, b: Json) => number {
  const key = (v: unknown): number | string | null => {
    if (v === null || v === undefined) return null;
    if (typeof v === 'number') return v;
    const s = String(v);
    return DateTime.tryParse(s)?.epochMs ?? s;
  };
  return (a, b) => {
    const x = key(a[column]);
    const y = key(b[column]);
    if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
    const c = x < y ? -1 : x > y ? 1 : 0;
    return ascending ? c : -c;
  };
}
