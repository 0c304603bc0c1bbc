import { SupabaseService } from '@/data/services/supabaseService';

/**
 * Starts a backend before a test file's first test and stops it after its last, the app's client
 * dropped with it; gives the started backend (a test that runs before the start fails plainly).
 * Call at the top level of the file.
 */
export function startedForFile<T extends { stop(): Promise<void> }>(what: string, start: () => Promise<T>): () => T {
  let backend: T | undefined;
  beforeAll(async () => {
    backend = await start();
  }, 60_000);
  afterAll(async () => {
    SupabaseService.setClient(null);
    await backend?.stop();
  });
  return () => {
    if (!backend) throw new Error(`${what} has not started`);
    return backend;
  };
}
