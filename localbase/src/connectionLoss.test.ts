import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO } from './demo';
import { localbaseForTests } from './testing';

// Only a server connection can be ended under us; PGlite lives in the process.
const onServer = process.env.DATABASE_URL ? describe : describe.skip;

onServer('when Postgres ends the server connections', () => {
  const lb = localbaseForTests();
  let client: SupabaseClient;
  let me: string;
  let partner: string;

  beforeAll(async () => {
    client = await lb.signIn(DEMO.client, DEMO.password);
    me = (await client.auth.getUser()).data.user?.id ?? '';
    const { data } = await client.from('appointments').select('nutritionist_id').eq('user_id', me).limit(1).single();
    partner = (data as { nutritionist_id: string }).nutritionist_id;
  });

  /** Ends every connection to this test's own database except the one asking. */
  const terminateBackends = () =>
    lb.db.query(`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`);

  it('keeps serving: 503 while reconnecting, every acknowledged write kept, normal answers after', async () => {
    const statuses = new Map<number, number>();
    const written: string[] = [];
    let running = true;
    const worker = async (n: number) => {
      for (let i = 0; running; i++) {
        const message = `load ${n}.${i}`;
        const r =
          i % 2 === 0
            ? await client.from('chats').insert({ user_id: me, nutritionist_id: partner, sender_id: me, sender_type: 'user', message })
            : await client.from('chats').select('id').eq('user_id', me).limit(5);
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        if (i % 2 === 0 && r.status === 201) written.push(message);
      }
    };
    const load = Promise.all(Array.from({ length: 8 }, (_, n) => worker(n)));
    for (let round = 0; round < 2; round++) {
      await new Promise((r) => setTimeout(r, 300));
      await terminateBackends();
    }
    await new Promise((r) => setTimeout(r, 300));
    running = false;
    await load;

    // Reads answered 503 are retried by the client, so they end in 200 or a last 503.
    expect([...statuses.keys()].sort()).toEqual(expect.arrayContaining([200, 201]));
    expect([...statuses.keys()].filter((s) => ![200, 201, 503].includes(s))).toEqual([]);
    const after = await client.from('chats').select('message').eq('user_id', me).like('message', 'load %');
    expect(after.status).toBe(200);
    const stored = new Set((after.data ?? []).map((r) => r.message));
    expect(written.filter((m) => !stored.has(m))).toEqual([]);
    const signIn = await lb.newClient().auth.signInWithPassword({ email: DEMO.client, password: DEMO.password });
    expect(signIn.error).toBeNull();
  });
});
