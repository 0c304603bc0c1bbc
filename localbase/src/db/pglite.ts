import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

import { enterRole } from './asRole';
import type { Db, Queryable, QueryResult, Tx } from './types';

/**
 * A statement can fail in PGlite without saying so (a value nested thousands of levels deep runs its
 * parser out of stack): the transaction is then aborted, and PGlite's COMMIT would leave it so for
 * whoever comes next. Asking once more before the commit finds out; the transaction is rolled back
 * and the caller gets the failure instead of a false success.
 */
async function settled<T>(tx: Transaction, out: T): Promise<T> {
  try {
    await tx.query('select 1');
  } catch (e) {
    await tx.rollback();
    throw e;
  }
  return out;
}

/** PGlite in-process; dataDir undefined keeps everything in memory. `from`: a snapshot to start from. */
export async function openPglite(dataDir?: string, from?: Blob): Promise<Db> {
  const pg = new PGlite({ dataDir, loadDataDir: from, extensions: { pgcrypto, pg_trgm } });
  await pg.waitReady;
  const wrap = (q: { query: PGlite['query'] }): Queryable => ({
    async query<T>(sql: string, params?: unknown[]) {
      const r = await q.query<T>(sql, params as unknown[] | undefined);
      return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows } as QueryResult<T>;
    },
  });
  const self = wrap(pg);
  return {
    kind: 'pglite',
    query: self.query,
    async exec(sql) {
      await pg.exec(sql);
    },
    transaction(fn) {
      return pg.transaction(async (tx) => {
        const t: Tx = { ...wrap(tx), exec: async (sql) => void (await tx.exec(sql)) };
        return settled(tx, await fn(t));
      });
    },
    asRole(role, claims, fn) {
      return pg.transaction(async (tx) => {
        const q = wrap(tx);
        await enterRole(q, role, claims);
        return settled(tx, await fn(q));
      });
    },
    async listen(channel, onPayload) {
      const unlisten = await pg.listen(channel, onPayload);
      return async () => unlisten();
    },
    snapshot() {
      return pg.dumpDataDir('none');
    },
    async close() {
      await pg.close();
    },
  };
}
