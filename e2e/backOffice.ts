import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { makeApiKeys } from '../localbase/src/keys';

import { E2E_JWT_SECRET } from './settings';

/** The journeys' service-role client: sets up history and reads what the database holds. */
export async function backOffice(baseURL: string): Promise<SupabaseClient> {
  const { serviceRoleKey } = await makeApiKeys(E2E_JWT_SECRET);
  return createClient(baseURL, serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
  });
}
