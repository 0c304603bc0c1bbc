import { SupabaseService } from '@/data/services/supabaseService';

import { startLocalbase, type TestBackend } from '../../localbase/src/testing';

/**
 * One in-process localbase for a whole test file: started before its first test, stopped after its
 * last, the app's client dropped with it. The handle forwards to the backend once it is up, so a
 * file's own beforeAll can sign people in with it. Call at the top level of the file.
 */
export function localbaseForFile(): TestBackend {
  let backend: TestBackend | undefined;
  beforeAll(async () => {
    backend = await startLocalbase();
  }, 60_000);
  afterAll(async () => {
    SupabaseService.setClient(null);
    await backend?.stop();
  });

  const started = (): TestBackend => {
    if (!backend) throw new Error('localbase has not started');
    return backend;
  };
  return {
    get url() {
      return started().url;
    },
    get anonKey() {
      return started().anonKey;
    },
    get serviceRoleKey() {
      return started().serviceRoleKey;
    },
    get db() {
      return started().db;
    },
    get outbox() {
      return started().outbox;
    },
    newClient: () => started().newClient(),
    serviceClient: () => started().serviceClient(),
    signIn: (email, password) => started().signIn(email, password),
    signUp: (email, password, data) => started().signUp(email, password, data),
    stop: () => started().stop(),
  };
}
