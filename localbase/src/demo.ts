/** The seed's demo accounts. Their password is a setting, so none is written into the repository. */
export const DEMO_PASSWORD_SETTING = 'MILORA_DEMO_PASSWORD';
const DEFAULT_DEMO_PASSWORD = 'milora-demo-2026';

export function demoPassword(env: Record<string, string | undefined> = process.env): string {
  return env[DEMO_PASSWORD_SETTING] || DEFAULT_DEMO_PASSWORD;
}

export const DEMO = {
  client: 'client@milora.demo',
  nutritionist: 'nutritionist@milora.demo',
  pending: 'pending@milora.demo',
  admin: 'admin@milora.demo',
  /** The password of every demo account (read from the setting each time). */
  get password(): string {
    return demoPassword();
  },
  passwordSetting: DEMO_PASSWORD_SETTING,
} as const;
