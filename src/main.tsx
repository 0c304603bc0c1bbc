import { registerRootComponent } from 'expo';

import { MyApp } from '@/app/MyApp';
import { SupabaseService } from '@/data/services/supabaseService';

/**
 * Starts connecting the backend client and shows the app at once: the sign-in form can be filled
 * while the client's library arrives, and every backend use waits for it. A failed start is logged
 * with its reason; each use then fails with it too.
 */
export function main(): void {
  // Registering first also sets up the loading of code in parts, which the client's library needs;
  // the app itself renders after this returns, on every platform.
  registerRootComponent(MyApp);
  SupabaseService.initialize().catch((e: unknown) => console.error('Start-up failed:', e instanceof Error ? e.message : e));
}

main();
