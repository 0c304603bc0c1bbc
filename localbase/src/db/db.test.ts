import fs from 'node:fs';
import path from 'node:path';

import { openDb } from './index';

it('runs requests as the JWT role with its claims', async () => {
  const db = await openDb({});
  await db.exec(fs.readFileSync(path.join(__dirname, '../../sql/bootstrap.sql'), 'utf8'));
  const sub = '11111111-1111-1111-1111-111111111111';
  const r = await db.asRole('authenticated', { sub, role: 'authenticated' }, (tx) =>
    tx.query<{ u: string; r: string; c: string }>('select auth.uid()::text as u, auth.role() as r, current_user as c'),
  );
  expect(r.rows[0]).toEqual({ u: sub, r: 'authenticated', c: 'authenticated' });
  await db.close();
});

// Only a server connection can drop under us; PGlite lives in the process.
(process.env.DATABASE_URL ? it : it.skip)('keeps delivering notifications after the listen connection drops', async () => {
  const db = await openDb({ databaseUrl: process.env.DATABASE_URL });
  const seen: string[] = [];
  await db.listen('lb_test_drop', (p) => seen.push(p));
  await db.query(`select pg_terminate_backend(pid) from pg_stat_activity where query ilike 'listen%lb_test_drop%'`);
  const until = Date.now() + 10_000;
  while (!seen.includes('after') && Date.now() < until) {
    await db.query(`select pg_notify('lb_test_drop', 'after')`);
    await new Promise((r) => setTimeout(r, 200));
  }
  expect(seen).toContain('after');
  await db.close();
});

it('never leaves a failed statement in the way of the next caller', async () => {
  const db = await openDb({ databaseUrl: process.env.DATABASE_URL });
  // PGlite's parser runs out of stack on this value and reports it late, from COMMIT.
  const deep = '['.repeat(10_000) + ']'.repeat(10_000);
  const outcome = await db.transaction((tx) => tx.query<{ n: number }>(`select jsonb_array_length($1::jsonb) as n`, [deep])).then(
    (r) => r.rows[0].n,
    () => 'refused',
  );
  // Either a true answer or a refusal, never a false success.
  expect([1, 'refused']).toContain(outcome);
  expect((await db.query<{ one: number }>('select 1 as one')).rows).toEqual([{ one: 1 }]);
  expect((await db.transaction((tx) => tx.query<{ one: number }>('select 1 as one'))).rows).toEqual([{ one: 1 }]);
  await db.close();
});
