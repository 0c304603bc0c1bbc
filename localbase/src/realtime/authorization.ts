import type { Db } from '../db';
import { enterRole } from '../db/asRole';
import type { Identity } from './channel';

/** What the policies on realtime.messages let one identity do on one private channel. */
export type Access = { read: boolean; write: boolean };

class Probe extends Error {
  constructor(readonly access: Access) {
    super('rolled back on purpose');
  }
}

/**
 * Asks the realtime.messages policies, as a hosted project's realtime server does: a message of the
 * topic is put in as the owner, and under the caller's role and claims (with realtime.topic() naming
 * the channel) it must be selectable to join and insertable to send. Everything is rolled back.
 */
export async function channelAccess(db: Db, name: string, auth: Identity): Promise<Access> {
  try {
    await db.transaction(async (tx) => {
      const probe = await tx.query<{ id: string }>(
        `insert into realtime.messages (topic, extension, private) values ($1, 'broadcast', true) returning id::text as id`,
        [name],
      );
      await enterRole(tx, auth.role, auth.claims);
      await tx.query(`select set_config('realtime.topic', $1, true)`, [name]);
      const read = await tx.query<{ ok: boolean }>('select exists (select 1 from realtime.messages where id = $1::uuid) as ok', [probe.rows[0].id]);
      let write = true;
      await tx.query('savepoint probe_write');
      try {
        await tx.query(`insert into realtime.messages (topic, extension, private) values ($1, 'broadcast', true)`, [name]);
      } catch {
        write = false;
        await tx.query('rollback to savepoint probe_write');
      }
      throw new Probe({ read: read.rows[0].ok, write });
    });
  } catch (e) {
    if (e instanceof Probe) return e.access;
    console.error('realtime: channel policies could not be asked:', e instanceof Error ? e.message : e);
  }
  return { read: false, write: false };
}
