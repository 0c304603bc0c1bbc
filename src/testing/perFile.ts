import { SupabaseService } from '@/data/services/supabaseService';

import { openedForTests } from '../../localbase/src/openedForTests';

/**
 * Starts a backend before a test file's first test and stops it after its last, the app's client
 * dropped with it; gives the started backend (a test that runs before the start fails plainly).
 * Call at the top level of the file.
 */
export function startedForFile<T extends { stop(): Promise<void> }>(what: string, start: () => Promise<T>): () => T {
  return openedForTests(what, start, async (backend) => {
    SupabaseService.setClient(null);
    await backend.stop();
  });
}
