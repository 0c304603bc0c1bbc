import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';

import { backendSettings } from '@/core/config';
import { SetupException } from '@/core/errors';

import { sessionStorage } from './sessionStorage';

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

/** Holder of the one backend client of the run. */
export class SupabaseService {
  private static slot: SupabaseClient | null = null;

  /** Connects the client from the settings and restores the stored session, if any. */
  static async initialize(): Promise<void> {
    const { url, anonKey } = backendSettings();
    const client = createBackendClient(url, anonKey, {
      auth: { storage: sessionStorage, persistSession: true, autoRefreshToken: true, detectSessionInUrl: false },
    });
    await client.auth.getSession();
    SupabaseService.slot = client;
  }

  /** For tests and tools that bring their own client (e.g. one signed in against localbase). */
  static setClient(client: SupabaseClient | null): void {
    SupabaseService.slot = client;
  }

  static get client(): SupabaseClient {
    if (!SupabaseService.slot) {
      throw new SetupException('Supabase not initialized. Call SupabaseService.initialize() first.', 'not_initialized');
    }
    return SupabaseService.slot;
  }
}
