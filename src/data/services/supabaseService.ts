import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { backendSettings } from '@/core/config';
import { ServiceException } from '@/core/errors';

import { sessionStorage } from './sessionStorage';

/** Holder of the one backend client of the run. */
export class SupabaseService {
  private static slot: SupabaseClient | null = null;

  /** Connects the client from the settings and restores the stored session, if any. */
  static async initialize(): Promise<void> {
    const { url, anonKey } = backendSettings();
    const client = createClient(url, anonKey, {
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
      throw new ServiceException('Supabase not initialized. Call SupabaseService.initialize() first.');
    }
    return SupabaseService.slot;
  }
}
