import type { StartOptions } from './start';

type Env = Readonly<Record<string, string | undefined>>;

/** A whole number from a setting, or `fallback` when unset; `fail` words a bad value. */
export function wholeSetting(v: string | undefined, what: string, fallback: number, fail: (msg: string) => never, min = 1): number {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < min || n > 2 ** 31) fail(`${what} must be a whole number, got "${v}"`);
  return n;
}

/** A comma-separated list of schema names; public stays first unless listed elsewhere. */
function schemas(v: string | undefined, fail: (msg: string) => never): string[] | undefined {
  if (v === undefined || v.trim() === '') return undefined;
  const list = v.split(',').map((x) => x.trim()).filter((x) => x !== '');
  for (const name of list) if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) fail(`LOCALBASE_DB_SCHEMAS: "${name}" is not a schema name`);
  return list;
}

/**
 * The server's settings from the environment, read the same way by `npm run backend` and `npm start`:
 * DATABASE_URL, LOCALBASE_JWT_SECRET, LOCALBASE_JWT_EXPIRY, LOCALBASE_ANONYMOUS_SIGN_INS,
 * LOCALBASE_DB_SCHEMAS, LOCALBASE_JOB_INTERVAL_MS and LOCALBASE_CLOCK_AHEAD_MS.
 */
export function settingsFromEnv(env: Env, fail: (msg: string) => never): StartOptions {
  return {
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret: env.LOCALBASE_JWT_SECRET || undefined,
    jwtExpirySeconds: wholeSetting(env.LOCALBASE_JWT_EXPIRY, 'LOCALBASE_JWT_EXPIRY', 3600, fail, 120),
    anonymousSignIns: env.LOCALBASE_ANONYMOUS_SIGN_INS === 'true',
    dbSchemas: schemas(env.LOCALBASE_DB_SCHEMAS, fail),
    jobIntervalMs: wholeSetting(env.LOCALBASE_JOB_INTERVAL_MS, 'LOCALBASE_JOB_INTERVAL_MS', 60_000, fail, 0),
    clockAheadMs: wholeSetting(env.LOCALBASE_CLOCK_AHEAD_MS, 'LOCALBASE_CLOCK_AHEAD_MS', 0, fail, 0),
  };
}
