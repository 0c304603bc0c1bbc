import type { SupabaseClient } from '@supabase/supabase-js';

import { backendSettings } from '@/core/config';
import { SetupException } from '@/core/errors';

import { sessionStorage } from './sessionStorage';

const notInitialized = () => new SetupException('Supabase not initialized. Call SupabaseService.initialize() first.', 'not_initialized');

/**
 * Holder of the one backend client of the run. The client's library is fetched apart from the first
 * page, so the sign-in form can be used while it arrives; every service use waits for it (`settled`).
 */
export class SupabaseService {
  private static slot: SupabaseClient | null = null;
  private static starting: Promise<void> | null = null;

  /** Connects the client from the settings and restores the stored session, if any (once per run). */
  static initialize(): Promise<void> {
    SupabaseService.starting ??= (async () => {
      const { url, anonKey } = backendSettings();
      const { createBackendClient } = await import('./backendClient');
      const client = createBackendClient(url, anonKey, {
        auth: { storage: sessionStorage, persistSession: true, autoRefreshToken: true, detectSessionInUrl: false },
      });
      await client.auth.getSession();
      SupabaseService.slot = client;
    })();
    return SupabaseService.starting;
  }

  /** Resolves once a start under way has ended, whichever way; at once when none is. */
  static settled(): Promise<void> {
    return SupabaseService.starting?.then(
      () => undefined,
      () => undefined,
    ) ?? Promise.resolve();
  }

  /** The client once it is there: waits for a start under way. */
  static async ready(): Promise<SupabaseClient> {
    await SupabaseService.settled();
    return SupabaseService.client;
  }

  /** For tests and tools that bring their own client (e.g. one signed in against localbase). */
  static setClient(client: SupabaseClient | null): void {
    SupabaseService.slot = client;
  }

  static get client(): SupabaseClient {
    if (!SupabaseService.slot) throw notInitialized();
    return SupabaseService.slot;
  }
}
