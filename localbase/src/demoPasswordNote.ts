import bcrypt from 'bcryptjs';

import type { Db } from './db';
import { DEMO, DEMO_PASSWORD_SETTING } from './demo';
import type { PrepareOutcome } from './migrate';

/**
 * What a start says of the demo accounts' password. The setting reaches only a database seeded now;
 * an existing one keeps the password it was seeded with, so the setting is shown only when it is the
 * one in force (asked of the demo administrator's stored hash).
 */
export async function demoPasswordNote(db: Db, outcome: Pick<PrepareOutcome, 'seeded'>, password: string): Promise<string> {
  if (outcome.seeded) return `password                 ${password}`;
  const { rows } = await db.query<{ hash: string | null }>(
    `select encrypted_password as hash from auth.users where email = $1`,
    [DEMO.admin],
  );
  const hash = rows[0]?.hash;
  if (hash && (await bcrypt.compare(password, hash))) return `password                 ${password}`;
  return `password                 the one this database was first seeded with (${DEMO_PASSWORD_SETTING} applies after --reset)`;
}
