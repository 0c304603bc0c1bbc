import pg from 'pg';

import { enterRole } from './asRole';
import type { Db, Queryable, QueryResult, Tx } from './types';

// Keep numerics and 64-bit integers as JSON numbers where the REST layer asks for it; raw text here.
export async function openPostgres(url: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(sql: string, params?: unknown[]) {
      const r = await c.query(sql, params);
      return {
        rows: r.rows as T[],
        fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: r.rowCount ?? undefined,
      } as QueryResult<T>;
    },
  });
  const inTx = async <T>(fn: (tx: Tx) => Promise<T>): Promise<T> => {
    const c = await pool.connect();
    try {
      await c.query('begin');
      // Without parameters pg uses the simple protocol, which takes several statements.
      const out = await fn({ ...wrap(c), exec: async (sql) => void (await c.query(sql)) });
      await c.query('commit');
      return out;
    } catch (e) {
      await c.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      c.release();
    }
  };
  const self = wrap(pool);
  let listener: pg.Client | undefined;
  const handlers = new Map<string, Set<(p: string) => void>>();
  return {
    kind: 'postgres',
    query: self.query,
    async exec(sql) {
      await pool.query(sql);
    },
    transaction: inTx,
    asRole(role, claims, fn) {
      return inTx(async (tx) => {
        await enterRole(tx, role, claims);
        return fn(tx);
      });
    },
    async listen(channel, onPayload) {
      if (!listener) {
        listener = new pg.Client({ connectionString: url });
        await listener.connect();
        listener.on('notification', (n) => handlers.get(n.channel)?.forEach((h) => h(n.payload ?? '')));
      }
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await listener.query(`listen ${pg.escapeIdentifier(channel)}`);
      }
      set.add(onPayload);
      return async () => {
        set.delete(onPayload);
      };
    },
    async close() {
      await listener?.end();
      await pool.end();
    },
  };
}
