import { openPglite } from './pglite';
import { openPostgres } from './postgres';
import type { Db } from './types';

export type { Db, Queryable, QueryResult, Role, Tx } from './types';

/**
 * A Postgres server when a URL is given, PGlite otherwise (dataDir undefined: in memory; `from`: a
 * snapshot made by `Db.snapshot()` to start from).
 */
export function openDb(opts: { databaseUrl?: string; dataDir?: string; from?: Blob }): Promise<Db> {
  return opts.databaseUrl ? openPostgres(opts.databaseUrl) : openPglite(opts.dataDir, opts.from);
}
