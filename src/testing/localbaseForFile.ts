import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO } from '../../localbase/src/demo';
import { readThrough, startLocalbase, type TestBackend } from '../../localbase/src/testing';
import { startedForFile } from './perFile';

/** The seed's demo accounts a test file may sign in as, by the name its tests call them. */
const DEMO_PEOPLE = {
  client: DEMO.client,
  client2: 'client2@milora.demo',
  nutritionist: DEMO.nutritionist,
  pending: DEMO.pending,
  admin: DEMO.admin,
} as const;

export type DemoPerson = keyof typeof DEMO_PEOPLE;

export type FileBackend<P extends DemoPerson> = TestBackend & {
  /** Each demo person the file asked for, signed in on a client of their own before its first test. */
  readonly people: Readonly<Record<P, SupabaseClient>>;
  /** The file's one client with the service role, past every policy (for arranging and checking rows). */
  readonly service: SupabaseClient;
};

/**
 * One in-process localbase for a whole test file, started and stopped as `startedForFile` does (the
 * app's client dropped with it), with the demo people named signed in once it is up. The handle reads
 * through to the backend once it is up, so a file's own beforeAll can use it. Call at the top level
 * of the file.
 */
export function localbaseForFile<P extends DemoPerson = never>(...signedIn: P[]): FileBackend<P> {
  const started = startedForFile('localbase', async () => {
    const backend = await startLocalbase();
    const clients = await Promise.all(signedIn.map((p) => backend.signIn(DEMO_PEOPLE[p], DEMO.password)));
    const people = Object.fromEntries(signedIn.map((p, i) => [p, clients[i]])) as Record<P, SupabaseClient>;
    return { backend, people, service: backend.serviceClient(), stop: () => backend.stop() };
  });
  return Object.defineProperties(readThrough(() => started().backend), {
    people: { get: () => started().people },
    service: { get: () => started().service },
  }) as FileBackend<P>;
}
