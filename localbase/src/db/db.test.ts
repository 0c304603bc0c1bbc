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
