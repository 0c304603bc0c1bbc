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
