import pg from 'pg';

import { enterRole } from './asRole';
import { connectionLost, isConnectionLoss } from './connectionLoss';
import type { Db, Queryable, QueryResult, Tx } from './types';

/** A lost connection becomes the error callers know how to retry; anything else passes as it is. */
function rethrow(e: unknown): never {
  throw isConnectionLoss(e) ? connectionLost(e) : e;
}

// Keep numerics and 64-bit integers as JSON numbers where the REST layer asks for it; raw text here.
function queryable(c: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<T>(sql: string, params?: unknown[]) {
      const r = await c.query(sql, params).catch(rethrow);
      return {
        rows: r.rows as T[],
        fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: r.rowCount ?? undefined,
      } as QueryResult<T>;
    },
  };
}

/** Runs `fn` in a transaction on a connection of its own, which goes back to the pool only if still sound. */
function transactions(pool: pg.Pool): Db['transaction'] {
  return async <T>(fn: (tx: Tx) => Promise<T>): Promise<T> => {
    const c = await pool.connect().catch(rethrow);
    let broken = false;
    // A checked-out connection reports its end to its holder only; unheard, the event ends the process.
    const onError = () => (broken = true);
    c.on('error', onError);
    try {
      const q = queryable(c);
      await q.query('begin');
      // Without parameters pg uses the simple protocol, which takes several statements.
      const exec = async (sql: string) => void (await c.query(sql).catch(rethrow));
      const out = await fn({ ...q, exec });
      await q.query('commit');
      return out;
    } catch (e) {
      broken = isConnectionLoss(e);
      if (!broken) await c.query('rollback').catch(() => (broken = true));
      throw e;
    } finally {
      c.off('error', onError);
      // A connection that failed is closed, never handed to the next caller.
      c.release(broken);
    }
  };
}

/**
 * One connection carries every LISTEN; when it drops it is opened again and listens anew, so change
 * delivery resumes instead of stopping silently.
 */
function notifications(url: string): Pick<Db, 'listen' | 'close'> {
  const handlers = new Map<string, Set<(p: string) => void>>();
  let listener: pg.Client | undefined;
  let closing = false;
  let connecting: Promise<void> | undefined;
  const connect = async (): Promise<void> => {
    const c = new pg.Client({ connectionString: url });
    c.on('notification', (n) => handlers.get(n.channel)?.forEach((h) => h(n.payload ?? '')));
    let lost = false;
    c.on('error', (e) => {
      if (lost) return; // one connection may report its end more than once
      lost = true;
      console.error('localbase: listen connection lost:', e.message);
      if (listener === c) listener = undefined;
      reconnect();
    });
    await c.connect();
    for (const ch of handlers.keys()) await c.query(`listen ${pg.escapeIdentifier(ch)}`);
    listener = c;
  };
  const reconnect = (): void => {
    if (closing) return;
    // Unref'd: a retry must never keep a finished process alive.
    setTimeout(() => {
      connecting ??= connect()
        .catch(() => reconnect())
        .finally(() => (connecting = undefined));
    }, 500).unref();
  };
  return {
    async listen(channel, onPayload) {
      const isNew = !handlers.has(channel);
      const set = handlers.get(channel) ?? new Set<(p: string) => void>();
      handlers.set(channel, set);
      set.add(onPayload);
      if (!listener) await (connecting ??= connect().finally(() => (connecting = undefined)));
      // LISTEN twice is harmless; missing one is not.
      if (isNew && listener) await listener.query(`listen ${pg.escapeIdentifier(channel)}`);
      return async () => {
        set.delete(onPayload);
      };
    },
    async close() {
      closing = true;
      await listener?.end();
    },
  };
}

export async function openPostgres(url: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection that the server ends (restart, pg_terminate_backend, crash) reports it here;
  // the pool drops it and opens another on demand. Unhandled, the event would end the process.
  pool.on('error', (e) => console.error('localbase: database connection lost:', e.message));
  const transaction = transactions(pool);
  const listening = notifications(url);
  return {
    kind: 'postgres',
    query: queryable(pool).query,
    async exec(sql) {
      await pool.query(sql).catch(rethrow);
    },
    transaction,
    asRole(role, claims, fn) {
      return transaction(async (tx) => {
        await enterRole(tx, role, claims);
        return fn(tx);
      });
    },
    listen: listening.listen,
    async close() {
      await listening.close();
      await pool.end();
    },
  };
}
