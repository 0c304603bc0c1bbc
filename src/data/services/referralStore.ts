import { referralCodeFrom } from '@/models/affiliate';

import { sessionStorage as deviceStore } from './sessionStorage';

const KEY = 'milora.referral_code';

/**
 * The affiliate code of the last product address this device opened with "?ref=", kept on the
 * device until another code replaces it; orders carry it, and the backend decides whether it earns
 * a commission.
 */
export const ReferralStore = {
  /** Keeps the address's code, if it carries a well-formed one. Storage failures only reach the log. */
  async rememberFrom(address: string): Promise<void> {
    const code = referralCodeFrom(address);
    if (!code) return;
    try {
      await deviceStore.setItem(KEY, code);
    } catch (e) {
      console.debug(`Error keeping the referral code: ${e instanceof Error ? e.message : String(e)}`);
    }
  },

  /** The kept code, or undefined when there is none or it cannot be read. */
  async recall(): Promise<string | undefined> {
    try {
      const code = await deviceStore.getItem(KEY);
      return code && referralCodeFrom(`?ref=${encodeURIComponent(code)}`) ? code : undefined;
    } catch {
      return undefined;
    }
  },

  async forget(): Promise<void> {
    await deviceStore.removeItem(KEY);
  },
};
