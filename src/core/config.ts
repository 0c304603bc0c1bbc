import { ServiceException } from './errors';

// Expo inlines EXPO_PUBLIC_* at build time only when each is referenced literally.
const raw = {
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL,
  supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  agoraAppId: process.env.EXPO_PUBLIC_AGORA_APP_ID,
  productPageBaseUrl: process.env.EXPO_PUBLIC_PRODUCT_PAGE_BASE_URL,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
};

function text(v: string | undefined): string {
  return (v ?? '').trim();
}

/** The five deployment settings; nothing else reads the environment. */
export const config = {
  /** Empty selects the local peer-to-peer call engine. */
  agoraAppId: text(raw.agoraAppId),
  productPageBaseUrl: text(raw.productPageBaseUrl),
  supportEmail: text(raw.supportEmail),
} as const;

/** The backend settings; a missing one stops start-up with a message naming the variable. */
export function backendSettings(): { url: string; anonKey: string } {
  const url = text(raw.supabaseUrl);
  const anonKey = text(raw.supabaseAnonKey);
  if (!url) throw new ServiceException('Missing setting EXPO_PUBLIC_SUPABASE_URL (the backend URL)');
  if (!anonKey) throw new ServiceException('Missing setting EXPO_PUBLIC_SUPABASE_ANON_KEY (the public anonymous key)');
  return { url, anonKey };
}
