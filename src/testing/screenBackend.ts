import { SupabaseService } from '@/data/services/supabaseService';

import { DEMO, DEMO_IDS, demoNutritionistId } from '../../localbase/src/demo';
import { type ScreenBackend, startScreenBackend } from './backendProcess';
import { startedForFile } from './perFile';

export { DEMO, DEMO_IDS, demoNutritionistId };

/**
 * One backend for a whole screen-test file: started before its first test, stopped after its last,
 * the app's client dropped with it. With `live`, the realtime socket of each test is closed after
 * it, so no subscription outlives the file. Call at the top level of the file.
 */
export function screenBackendForFile(opts: { live?: boolean } = {}): ScreenBackend {
  const started = startedForFile('the screen backend', startScreenBackend);
  if (opts.live) {
    afterEach(async () => {
      const client = SupabaseService.client;
      await client.removeAllChannels();
      client.realtime.disconnect();
    });
  }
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

/** The demo client's first scheduled appointment with the demo nutritionist. */
export async function scheduledDemoAppointment(backend: ScreenBackend): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `select id::text from public.appointments where user_id = $1 and nutritionist_id = $2 and status = 'scheduled' order by created_at limit 1`,
    [DEMO_IDS.client, DEMO_IDS.nutritionist],
  );
  if (!row) throw new Error('the demo data has no scheduled appointment');
  return row.id;
}
