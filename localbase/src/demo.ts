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

/** Fixed ids of the seed's demo people and of the demo rows tests refer to (seed.sql lists them at its top). */
export const DEMO_IDS = {
  admin: 'c0000000-0000-4000-8000-000000000001',
  client: 'a0000000-0000-4000-8000-000000000001',
  client2: 'a0000000-0000-4000-8000-000000000002',
  nutritionist: 'b0000000-0000-4000-8000-000000000001',
  nutritionist2: 'b0000000-0000-4000-8000-000000000002',
  pending: 'b0000000-0000-4000-8000-000000000099',
  /** the demo client's active subscription with the demo nutritionist */
  subscription: '60000000-0000-4000-8000-000000000001',
  generatedPlan: '90000000-0000-4000-8000-000000000001',
  /** the demo client's current plan */
  customPlan: '90000000-0000-4000-8000-000000000002',
  clientWallet: '50000000-0000-4000-8000-000000000001',
} as const;

/** The id of the seed's demo nutritionist number `n` (1 to 10; 99 is the one awaiting verification). */
export function demoNutritionistId(n: number): string {
  return `b0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}
