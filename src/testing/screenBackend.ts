import { SupabaseService } from '@/data/services/supabaseService';

import { DEMO } from '../../localbase/src/demo';
import { type ScreenBackend, startScreenBackend } from './backendProcess';

export { DEMO };

/**
 * One backend for a whole screen-test file: started before its first test, stopped after its last,
 * the app's client dropped with it. With `live`, the realtime socket of each test is closed after
 * it, so no subscription outlives the file. Call at the top level of the file.
 */
export function screenBackendForFile(opts: { live?: boolean } = {}): ScreenBackend {
  let backend: ScreenBackend | undefined;
  beforeAll(async () => {
    backend = await startScreenBackend();
  }, 60_000);
  if (opts.live) {
    afterEach(async () => {
      const client = SupabaseService.client;
      await client.removeAllChannels();
      client.realtime.disconnect();
    });
  }
  afterAll(async () => {
    SupabaseService.setClient(null);
    await backend?.stop();
  });

  const started = (): ScreenBackend => {
    if (!backend) throw new Error('the screen backend has not started');
    return backend;
  };
  return {
    get url() {
      return started().url;
    },
    get anonKey() {
      return started().anonKey;
    },
    signIn: (email, password, opts) => started().signIn(email, password, opts),
    sql: <T>(text: string, params?: unknown[]) => started().sql<T>(text, params),
    stop: () => started().stop(),
  };
}
