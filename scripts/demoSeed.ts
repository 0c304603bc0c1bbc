// `npm run demo:seed`: the demo data (supabase/seed.sql) into a hosted project's database, after
// `supabase db push`. The seed reads two settings, given here for its one transaction: the bcrypt hash
// of the demo password (MILORA_DEMO_PASSWORD, so no password is written in the repository) and the
// project's own address, which the pictures' URLs start with.
import fs from 'node:fs';
import path from 'node:path';

import bcrypt from 'bcryptjs';

import { fail, readCommandLine } from '../localbase/src/commandLine';
import { type Db, openDb, type Tx } from '../localbase/src/db';
import { DEMO, demoPassword } from '../localbase/src/demo';
import { runSeed } from '../localbase/src/migrate';

const SEED = path.resolve(__dirname, '../supabase/seed.sql');

const USAGE = `usage: npm run demo:seed -- --url https://<ref>.supabase.co [--db-url <postgres connection string>]
  --url     the project's address (the app's EXPO_PUBLIC_SUPABASE_URL); picture URLs start with it
  --db-url  the project's database (Project Settings → Database → connection string); default DATABASE_URL
The demo accounts' password is the setting MILORA_DEMO_PASSWORD (default milora-demo-2026).`;

/** The project's address as the seed wants it: scheme and host, no path. */
export function projectAddress(url: string): string {
  const u = new URL(url);
  if (!/^https?:$/.test(u.protocol) || (u.pathname !== '/' && u.pathname !== '')) throw new Error(`--url must be the project's address, such as https://<ref>.supabase.co, not ${url}`);
  return u.origin;
}

/** Applies the seed in one transaction; refuses a database that already holds the demo accounts. */
export async function seedDemo(db: Pick<Db, 'transaction'>, opts: { publicUrl: string; password: string; bcryptCost?: number }): Promise<void> {
  const hash = await bcrypt.hash(opts.password, opts.bcryptCost ?? 10);
  const sql = fs.readFileSync(SEED, 'utf8');
  await db.transaction(async (tx: Tx) => {
    const there = await tx.query('select 1 from auth.users where email = $1', [DEMO.client]);
    if (there.rows.length > 0) throw new Error(`the database already holds the demo accounts (${DEMO.client})`);
    await runSeed(tx, sql, hash, projectAddress(opts.publicUrl));
  });
}

async function main(): Promise<void> {
  const values = readCommandLine('demo:seed', USAGE, { url: { type: 'string' }, 'db-url': { type: 'string' } });
  if (!values) return;
  if (!values.url) fail('demo:seed', `--url is needed\n${USAGE}`);
  const databaseUrl = values['db-url'] ?? process.env.DATABASE_URL;
  if (!databaseUrl) fail('demo:seed', `--db-url (or DATABASE_URL) is needed\n${USAGE}`);
  const db = await openDb({ databaseUrl });
  try {
    await seedDemo(db, { publicUrl: values.url, password: demoPassword() });
  } finally {
    await db.close();
  }
  console.log(`demo data seeded; the demo accounts (${DEMO.client}, ${DEMO.nutritionist}, ${DEMO.pending}, ${DEMO.admin}, …) sign in with the demo password`);
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(`demo:seed: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
}
