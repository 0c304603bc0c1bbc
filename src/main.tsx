import { registerRootComponent } from 'expo';

import { MyApp } from '@/app/MyApp';
import { SupabaseService } from '@/data/services/supabaseService';

/** Connects the backend client first; nothing is shown until it is ready, and a failure ends start-up. */
export async function main(): Promise<void> {
  await SupabaseService.initialize();
  registerRootComponent(MyApp);
}

main().catch((e: unknown) => {
  console.error('Start-up failed:', e);
});
