// First: animations choose their driver by platform before anything animates.
import '@/app/nativeDriver';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { MyApp } from '@/app/MyApp';
import { SupabaseService } from '@/data/services/supabaseService';

/**
 * Connects the backend client, then shows the app. The root is registered at once (devices expect
 * that when the bundle loads) and renders nothing until the client is ready; a failure ends start-up
 * with nothing shown and the reason in the log.
 */
function StartUp() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    SupabaseService.initialize().then(
      () => setReady(true),
      (e: unknown) => console.error('Start-up failed:', e instanceof Error ? e.message : e),
    );
  }, []);
  return ready ? <MyApp /> : null;
}

export function main(): void {
  registerRootComponent(StartUp);
}

main();
