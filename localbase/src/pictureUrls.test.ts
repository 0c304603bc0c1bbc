import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { openDb, type Db, type Queryable } from './db';
import { DEMO_IDS, demoNutritionistId } from './demo';
import { freshPostgresDatabase } from './freshDatabase';
import { prepareDatabase } from './migrate';
import { followPublicUrl } from './pictureUrls';
import { REPO_ROOT, type Localbase, type StartOptions, startServer } from './start';

// Every migration and the whole seed, several starts on one data folder.
jest.setTimeout(180_000);

const PUBLIC = '/storage/v1/object/public/';
const NO_AVATAR = demoNutritionistId(6);
const NO_AVATAR_2 = demoNutritionistId(8);
const PRODUCT = 'e0000000-0000-4000-8000-000000000002';
const ELSEWHERE = `https://cdn.example.org${PUBLIC}avatars/someone.png`;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'localbase-pictures-'));
let pg: Awaited<ReturnType<typeof freshPostgresDatabase>> | undefined;

function freePort(not: number[] = []): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => (not.includes(port) ? freePort(not).then(resolve, reject) : resolve(port)));
    });
  });
}

const opts = (port: number): StartOptions => ({
  port,
  dataDir: path.join(root, 'data'),
  databaseUrl: pg?.url,
  jwtSecret: 'a-secret-of-at-least-thirty-two-characters',
  demoPassword: 'demo-pass-for-test',
  bcryptCost: 4,
  functionsDir: path.join(root, 'none'),
});

async function on<T>(port: number, look: (lb: Localbase) => Promise<T>): Promise<T> {
  const lb = await startServer(opts(port));
  try {
    return await look(lb);
  } finally {
    await lb.stop();
  }
}

type Row = { id: string; pictures: string | null; updated_at: string; version: string };
/** Every profile's and product's pictures, with the row version: a row written again gets a new one. */
async function pictures(q: Queryable): Promise<Row[]> {
  const r = await q.query<Row>(
    `select id::text, avatar_url as pictures, updated_at::text, xmin::text as version from public.profiles
     union all
     select id::text, array_to_json(images)::text, updated_at::text, xmin::text from public.products
     order by id`,
  );
  return r.rows;
}
const pictureOf = (rows: Row[], id: string) => rows.find((r) => r.id === id)?.pictures;
const recorded = async (q: Queryable) =>
  (await q.query<{ value: string }>(`select value from localbase.settings where name = 'picture_base_url'`)).rows[0]?.value;

/** What the rows should hold once URLs of `from`'s public files point at `to`. */
function moved(rows: Row[], from: string, to: string): Omit<Row, 'version'>[] {
  return rows.map(({ version: _v, ...r }) => ({
    ...r,
    pictures: r.pictures === null ? null : r.pictures.split(`${from}${PUBLIC}`).join(`${to}${PUBLIC}`),
  }));
}

beforeAll(async () => {
  if (process.env.DATABASE_URL) pg = await freshPostgresDatabase(process.env.DATABASE_URL);
});
afterAll(async () => {
  fs.rmSync(root, { recursive: true, force: true });
  await pg?.drop();
});

describe('seed pictures on a data folder started at another address', () => {
  const ports: number[] = [];
  const url = (i: number) => `http://127.0.0.1:${ports[i]}`;
  let before: Row[];
  let afterMove: Row[];

  it('are written with the address of the first start, and that address is recorded', async () => {
    ports.push(await freePort());
    before = await on(ports[0], async (lb) => {
      // Pictures of the data that must stay: another host, a longer port with the same digits first,
      // another path on this server.
      await lb.db.query(`update public.profiles set avatar_url = $2 where id = $1`, [NO_AVATAR, ELSEWHERE]);
      await lb.db.query(`update public.profiles set avatar_url = $2 where id = $1`, [NO_AVATAR_2, `${lb.url}/elsewhere/x.png`]);
      await lb.db.query(`update public.products set images = array[$2, $3, null] || images where id = $1`, [
        PRODUCT,
        ELSEWHERE,
        `${lb.url}0${PUBLIC}products/x.png`,
      ]);
      expect(await recorded(lb.db)).toBe(lb.url);
      return pictures(lb.db);
    });
    expect(pictureOf(before, DEMO_IDS.client)).toBe(`${url(0)}${PUBLIC}avatars/client.png`);
  });

  it('follow the new address on a start at another port, rows otherwise untouched, and are served there', async () => {
    ports.push(await freePort(ports));
    const seen = await on(ports[1], async (lb) => {
      const rows = await pictures(lb.db);
      const avatar = await fetch(pictureOf(rows, DEMO_IDS.client) as string);
      const product = await fetch(JSON.parse(pictureOf(rows, PRODUCT) as string)[3]);
      return { rows, recorded: await recorded(lb.db), avatar: Buffer.from(await avatar.arrayBuffer()), product: product.status };
    });
    afterMove = seen.rows;
    const { rows } = seen;

    expect(rows.map(({ version: _v, ...r }) => r)).toEqual(moved(before, url(0), url(1)));
    expect(pictureOf(rows, DEMO_IDS.client)).toBe(`${url(1)}${PUBLIC}avatars/client.png`);
    expect(pictureOf(rows, NO_AVATAR)).toBe(ELSEWHERE);
    expect(pictureOf(rows, NO_AVATAR_2)).toBe(`${url(0)}/elsewhere/x.png`);
    expect(JSON.parse(pictureOf(rows, PRODUCT) as string)).toEqual([
      ELSEWHERE,
      `${url(0)}0${PUBLIC}products/x.png`,
      null,
      `${url(1)}${PUBLIC}products/supplement-2.png`,
    ]);
    expect(rows.filter((r) => r.pictures?.includes(`${url(0)}${PUBLIC}`))).toEqual([]);
    // Only rows with a picture of this server were written.
    const rewritten = rows.filter((r, i) => r.version !== before[i].version).map((r) => r.id);
    expect(rewritten).toEqual(before.filter((r) => r.pictures?.includes(`${url(0)}${PUBLIC}`)).map((r) => r.id));
    expect(rewritten.length).toBeGreaterThan(20);

    expect(seen.recorded).toBe(url(1));
    expect(seen.avatar.equals(fs.readFileSync(path.join(REPO_ROOT, 'supabase/storage/avatars/client.png')))).toBe(true);
    expect(seen.product).toBe(200);
  });

  it('stay as they are on another start at the same address', async () => {
    const rows = await on(ports[1], async (lb) => pictures(lb.db));
    expect(rows).toEqual(afterMove);
  });

  it('follow on a data folder from before the address was recorded, going by the seed pictures', async () => {
    await on(ports[1], async (lb) => void (await lb.db.query('drop table localbase.settings')));
    ports.push(await freePort(ports));
    const seen = await on(ports[2], async (lb) => ({ rows: await pictures(lb.db), recorded: await recorded(lb.db) }));
    expect(seen.rows.map(({ version: _v, ...r }) => r)).toEqual(moved(afterMove, url(1), url(2)));
    expect(pictureOf(seen.rows, DEMO_IDS.client)).toBe(`${url(2)}${PUBLIC}avatars/client.png`);
    expect(seen.recorded).toBe(url(2));
  });
});

describe('an owner that may not switch to replica mode', () => {
  let db: Db;
  afterAll(() => db?.close());

  it('moves the pictures with its tables\' triggers off for that change only, and puts each back as it was', async () => {
    db = await openDb({});
    await prepareDatabase(db, {
      migrationsDir: path.join(REPO_ROOT, 'supabase/migrations'),
      seedFile: path.join(REPO_ROOT, 'supabase/seed.sql'),
      demoPassword: 'demo-pass-for-test',
      publicUrl: 'http://127.0.0.1:1111',
      bcryptCost: 4,
    });
    const triggers = async () =>
      (
        await db.query<{ t: string }>(
          `select tgrelid::regclass::text || ' ' || tgname || ' ' || tgenabled::text as t from pg_trigger
            where tgrelid in ('public.profiles'::regclass, 'public.products'::regclass) and not tgisinternal order by 1`,
        )
      ).rows.map((r) => r.t);
    await db.exec(`
      alter table public.products enable always trigger products_set_updated_at;
      alter table public.profiles disable trigger profiles_guard_update;
      create role picture_owner nosuperuser;
      alter table public.profiles owner to picture_owner;
      alter table public.products owner to picture_owner;
      grant usage on schema localbase to picture_owner;
      grant select, insert, update on localbase.settings to picture_owner;`);
    const modes = await triggers();
    const before = await pictures(db);

    await db.exec('set role picture_owner');
    await expect(db.query(`select set_config('session_replication_role', 'replica', false)`)).rejects.toThrow(/permission/);
    const move = await followPublicUrl(db, 'http://127.0.0.1:2222');
    await db.exec('reset role');

    expect(move).toEqual({ from: 'http://127.0.0.1:1111', to: 'http://127.0.0.1:2222', rows: expect.any(Number) });
    const after = await pictures(db);
    expect(after.map(({ version: _v, ...r }) => r)).toEqual(moved(before, 'http://127.0.0.1:1111', 'http://127.0.0.1:2222'));
    expect(pictureOf(after, DEMO_IDS.client)).toBe(`http://127.0.0.1:2222${PUBLIC}avatars/client.png`);
    expect(await triggers()).toEqual(modes);
    expect(await recorded(db)).toBe('http://127.0.0.1:2222');
  });
});
