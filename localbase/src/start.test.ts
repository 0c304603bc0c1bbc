/*
 * Starts the real server against files in a temporary folder, and against Postgres when
 * DATABASE_URL is set, then checks what each start did through its outcome, its rows and its keys
 * file. The tests of the persistent folder build on each other: the first one fills the folder and
 * records its keys, and the later ones restart on what the earlier ones left, including the
 * migration files they add. They therefore have to run in the order written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import bcrypt from 'bcryptjs';

import { type StartOptions, startServer } from './start';
import { freshPostgresDatabase } from './freshDatabase';

// Starting a database and applying every migration takes seconds on a busy machine.
jest.setTimeout(60_000);

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'localbase-start-'));
const dataDir = path.join(root, 'data');
const migrationsDir = path.join(root, 'migrations');
const seedFile = path.join(root, 'seed.sql');

// On a Postgres server (DATABASE_URL) the same steps run against a database of this file's own.
let pg: Awaited<ReturnType<typeof freshPostgresDatabase>> | undefined;

/**
 * Port 0 lets the system pick a free port. The database address is read on each call because pg is
 * set only in beforeAll, and extra is spread last so a test can override any setting. Cost 4 is
 * the lowest bcrypt accepts, which keeps hashing quick.
 */
const opts = (extra: StartOptions = {}): StartOptions => ({
  port: 0,
  databaseUrl: pg?.url,
  dataDir,
  migrationsDir,
  seedFile,
  demoPassword: 'demo-pass-for-test',
  bcryptCost: 4,
  functionsDir: path.join(root, 'none'),
  ...extra,
});

const keysJson = () => JSON.parse(fs.readFileSync(path.join(dataDir, 'keys.json'), 'utf8'));
/**
 * The mask drops the file-type bits that stat reports along with the permissions, so 0o100600
 * becomes 0o600.
 */
const mode = (f: string) => fs.statSync(f).mode & 0o777;

/** Starts on the data folder, runs `look` against it, and stops again. */
async function run<T>(look: (lb: Awaited<ReturnType<typeof startServer>>) => Promise<T>, extra?: StartOptions): Promise<T> {
  const lb = await startServer(opts(extra));
  try {
    return await look(lb);
  } finally {
    // Stopping in finally matters because the next start opens the same data folder, even when
    // look has thrown.
    await lb.stop();
  }
}
const rows = async (lb: Awaited<ReturnType<typeof startServer>>) =>
  (await lb.db.query<{ x: number }>('select x from public.t order by x')).rows.map((r) => r.x);

beforeAll(async () => {
  if (process.env.DATABASE_URL) pg = await freshPostgresDatabase(process.env.DATABASE_URL);
  fs.mkdirSync(migrationsDir, { recursive: true });
  // A schema of its own, as the real migrations make: a reset has to take it away too.
  fs.writeFileSync(
    path.join(migrationsDir, '0001_t.sql'),
    'create schema private;\ncreate function private.one() returns int language sql as $$ select 1 $$;\ncreate table public.t (x int, h text);\ninsert into public.t (x) values (private.one());',
  );
  // current_setting with one argument raises an error for an unknown setting, so this seed runs
  // only if the server set the hash beforehand.
  fs.writeFileSync(seedFile, `insert into public.t (x, h) values (2, current_setting('localbase.demo_password_hash'));`);
});
afterAll(async () => {
  fs.rmSync(root, { recursive: true, force: true });
  await pg?.drop();
});

describe('a persistent data folder', () => {
  let firstKeys: Record<string, string>;

  it('on first start applies the migrations, seeds with the demo password hash, and writes private keys', async () => {
    const seen = await run(async (lb) => {
      const h = await lb.db.query<{ h: string }>('select h from public.t where x = 2');
      return { outcome: lb.outcome, rows: await rows(lb), hash: h.rows[0].h, url: lb.url, anon: lb.anonKey, service: lb.serviceRoleKey };
    });
    // Row 1 comes from the migration and row 2 from the seed, so [1, 2] shows that both ran once.
    expect(seen.outcome).toEqual({ fresh: true, applied: ['0001_t.sql'], seeded: true });
    expect(seen.rows).toEqual([1, 2]);
    expect(await bcrypt.compare('demo-pass-for-test', seen.hash)).toBe(true);

    firstKeys = keysJson();
    expect(firstKeys).toEqual({ url: seen.url, anon_key: seen.anon, service_role_key: seen.service });
    expect(mode(path.join(dataDir, 'keys.json'))).toBe(0o600);
    expect(mode(path.join(dataDir, 'jwt-secret'))).toBe(0o600);
    // The secret is trimmed so that a trailing newline in its file cannot make this check pass by
    // itself.
    expect(fs.readFileSync(path.join(dataDir, 'keys.json'), 'utf8')).not.toContain(
      fs.readFileSync(path.join(dataDir, 'jwt-secret'), 'utf8').trim(),
    );
  });

  it('on restart runs neither the migrations nor the seed again, and keeps its keys', async () => {
    const seen = await run(async (lb) => ({ outcome: lb.outcome, rows: await rows(lb) }));
    // A second seed would show up as [1, 2, 2], and a repeated first migration would fail on its
    // create schema.
    expect(seen).toEqual({ outcome: { fresh: false, applied: [], seeded: false }, rows: [1, 2] });
    expect(keysJson().anon_key).toBe(firstKeys.anon_key);
    expect(keysJson().service_role_key).toBe(firstKeys.service_role_key);
  });

  it('applies a new migration once, and leaves nothing of one that fails', async () => {
    fs.writeFileSync(path.join(migrationsDir, '0002_y.sql'), 'alter table public.t add column y int;');
    // The table is created before the division fails, so it disappears only if the whole file is
    // rolled back.
    fs.writeFileSync(path.join(migrationsDir, '0003_bad.sql'), 'create table public.u (z int);\nselect 1/0;');
    await expect(startServer(opts())).rejects.toThrow(/migration 0003_bad\.sql failed: division by zero/);
    fs.rmSync(path.join(migrationsDir, '0003_bad.sql'));
    const seen = await run(async (lb) => ({
      outcome: lb.outcome,
      u: (await lb.db.query<{ u: string | null }>(`select to_regclass('public.u')::text as u`)).rows[0].u,
      done: (await lb.db.query<{ name: string }>('select name from localbase.migrations order by name')).rows.map((r) => r.name),
    }));
    // The failed start had already committed 0002, so this start has nothing to apply, yet 0002 is
    // listed as done. to_regclass gives null for a table that does not exist instead of raising an
    // error.
    expect(seen).toEqual({ outcome: { fresh: false, applied: [], seeded: false }, u: null, done: ['0001_t.sql', '0002_y.sql'] });
  });

  it('with reset starts from an empty database and a new secret, as often as asked', async () => {
    // The second pass resets a database that a reset has itself rebuilt. Each pass needs a secret
    // different from the one just before it.
    for (let i = 0; i < 2; i++) {
      const before = keysJson().anon_key;
      const seen = await run(async (lb) => ({ outcome: lb.outcome, rows: await rows(lb) }), { reset: true });
      expect(seen).toEqual({ outcome: { fresh: true, applied: ['0001_t.sql', '0002_y.sql'], seeded: true }, rows: [1, 2] });
      expect(keysJson().anon_key).not.toBe(before);
    }
    expect(keysJson().anon_key).not.toBe(firstKeys.anon_key);
  });
});

describe('a first start cut short', () => {
  it('before its seed committed seeds on the next start', async () => {
    const dir = path.join(root, 'cut-short');
    const badSeed = path.join(root, 'bad-seed.sql');
    // A seed that stops halfway, as a kill would: its first row must not survive either.
    fs.writeFileSync(badSeed, 'insert into public.t (x) values (2);\nselect 1/0;');
    const cut = pg ? await freshPostgresDatabase(process.env.DATABASE_URL as string) : undefined;
    try {
      await expect(startServer(opts({ dataDir: dir, databaseUrl: cut?.url, seedFile: badSeed }))).rejects.toThrow(/seed failed/);
      const seen = await run(async (lb) => ({ outcome: lb.outcome, rows: await rows(lb) }), { dataDir: dir, databaseUrl: cut?.url });
      // The migrations were committed by the start that failed, so none are applied here, but the
      // database still counts as fresh until a seed commits. A surviving row of the bad seed would
      // give [1, 2, 2].
      expect(seen).toEqual({ outcome: { fresh: true, applied: [], seeded: true }, rows: [1, 2] });
      const again = await run(async (lb) => ({ outcome: lb.outcome, rows: await rows(lb) }), { dataDir: dir, databaseUrl: cut?.url });
      expect(again).toEqual({ outcome: { fresh: false, applied: [], seeded: false }, rows: [1, 2] });
    } finally {
      await cut?.drop();
    }
  });
});

describe('keys', () => {
  it('are the same on every start with a given secret', async () => {
    const jwtSecret = 'a-secret-of-at-least-thirty-two-characters';
    const a = await run(async (lb) => lb.anonKey, { memory: true, jwtSecret });
    // A reset does not change the key here, because the secret comes from the options and not from
    // the data folder.
    const b = await run(async (lb) => lb.anonKey, { memory: true, jwtSecret, reset: true });
    expect(a).toBe(b);
    expect(keysJson().anon_key).toBe(a);
  });

  it('refuses a short secret setting', async () => {
    await expect(startServer(opts({ memory: true, jwtSecret: 'short' }))).rejects.toThrow(/at least 32/);
  });
});
