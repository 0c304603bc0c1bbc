// The backend client's making, apart from its holder: it brings the client library, which the first
// page does without.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';

/** How long a request may go without an answer before it fails like a lost connection. */
export const REQUEST_TIMEOUT_MS = 8000;

/** `base` that gives up after `ms` without an answer (the caller's own abort signal still counts). */
export function fetchWithTimeout(base: typeof fetch, ms: number): typeof fetch {
  return (input, init) => {
    const controller = new AbortController();
    const outer = init?.signal;
    const abort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener('abort', abort, { once: true });
    const timer = setTimeout(abort, ms);
    return base(input, { ...init, signal: controller.signal }).finally(() => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', abort);
    });
  };
}

type ClientSetup = Readonly<{
  auth?: SupabaseClientOptions<'public'>['auth'];
  realtime?: SupabaseClientOptions<'public'>['realtime'];
  fetch?: typeof fetch;
  timeoutMs?: number;
}>;

/**
 * The app's backend client: every request gives up after a few seconds, and failed reads are not
 * tried again behind the person's back (they see the failure at once and may retry).
 */
export function createBackendClient(url: string, anonKey: string, setup: ClientSetup = {}): SupabaseClient {
  const base = setup.fetch ?? ((input, init) => fetch(input, init));
  const client = createClient(url, anonKey, {
    auth: setup.auth,
    realtime: setup.realtime,
    global: { fetch: fetchWithTimeout(base, setup.timeoutMs ?? REQUEST_TIMEOUT_MS) },
  });
  // The query client retries failed reads by default (up to three times, seconds apart); the client
  // options offer no switch for it.
  client['rest'].retry = false;
  return client;
}
