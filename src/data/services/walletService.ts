import { debugForm, ServiceException } from '@/core/errors';
import { ERROR_TEXTS } from '@/core/errorTexts';
import {
  type EarningsSummary,
  readWalletOverview,
  summarizeEarnings,
  Wallet,
  type WalletOverview,
  WithdrawalRequest,
} from '@/models/wallet';

import { answer, rows } from './answer';
import { changing } from './dataChanges';
import { guarded } from './guarded';
import { SupabaseService } from './supabaseService';

const UNIQUE_VIOLATION = '23505';
const EARNINGS_PREFIX = 'আয় লোড করতে ব্যর্থ: ';

/** Balances, movements, earnings and withdrawal requests of a person's one wallet. The app never moves money. */
export class WalletService {
  /** The person's wallet, opened empty on the first call. Two first calls at once both get the one wallet. */
  getOrCreateWallet(userId: string): Promise<Wallet> {
    return guarded('ওয়ালেট লোড করতে ব্যর্থ: ', async () => {
      const found = await readWallet(userId);
      if (found) return found;
      const { data, error } = await SupabaseService.client.from('wallets').insert({ user_id: userId, balance: 0.0 }).select().single();
      if (!error) return Wallet.fromJson(data);
      // Somebody opened it meanwhile (another screen, another device): read theirs.
      if (error.code === UNIQUE_VIOLATION) {
        const opened = await readWallet(userId);
        if (opened) return opened;
      }
      throw error;
    });
  }

  /**
   * Pays the signed-in person's approved commissions whose holding period is over into their wallet
   * (the database decides which and how much); gives how many. Best effort: a failure leaves them for
   * the next read.
   */
  async releaseDueCommissions(): Promise<number> {
    try {
      const released = await answer(SupabaseService.client.rpc('release_due_commissions'));
      return typeof released === 'number' ? released : 0;
    } catch (e) {
      console.debug(`Releasing commissions failed: ${debugForm(e)}`);
      return 0;
    }
  }

  /** Every withdrawal request of the person, newest first. */
  getWithdrawalRequests(userId: string): Promise<WithdrawalRequest[]> {
    return guarded('উত্তোলন অনুরোধ লোড করতে ব্যর্থ: ', async () => {
      const list = await rows(
        SupabaseService.client.from('withdrawal_requests').select('*').eq('user_id', userId).order('created_at', { ascending: false }),
      );
      return list.map(WithdrawalRequest.fromJson);
    });
  }

  /**
   * The signed-in person's wallet page in one request: commissions now due are paid in first, then
   * the wallet (opened on the first visit), its newest movements, the requests and the credits summed.
   */
  getOverview(): Promise<WalletOverview> {
    return guarded('ওয়ালেট লোড করতে ব্যর্থ: ', readOverview);
  }

  /** All credits summed, this month's, by source, and the latest ten. */
  getEarningsSummary(): Promise<EarningsSummary> {
    return guarded(EARNINGS_PREFIX, async () => summarizeEarnings(await readOverview()));
  }

  /**
   * Files a pending request. The balance is checked here; the database also keeps back what pending
   * and approved requests have already promised, and refuses a request beyond the rest.
   */
  createWithdrawalRequest(
    userId: string,
    amount: number,
    paymentMethod: string,
    paymentDetails: Readonly<Record<string, unknown>>,
  ): Promise<WithdrawalRequest> {
    return changing('wallet', guarded('উত্তোলন অনুরোধ তৈরি করতে ব্যর্থ: ', async () => {
      const wallet = await this.getOrCreateWallet(userId);
      if (amount > wallet.balance) throw new ServiceException(ERROR_TEXTS.insufficient_balance, 'insufficient_balance');
      const request = { user_id: userId, amount, status: 'pending', payment_method: paymentMethod, payment_details: paymentDetails };
      return WithdrawalRequest.fromJson(await answer(SupabaseService.client.from('withdrawal_requests').insert(request).select().single()));
    }));
  }
}

async function readWallet(userId: string): Promise<Wallet | undefined> {
  const row = await answer(SupabaseService.client.from('wallets').select('*').eq('user_id', userId).maybeSingle());
  return row ? Wallet.fromJson(row) : undefined;
}

async function readOverview(): Promise<WalletOverview> {
  return readWalletOverview(await answer(SupabaseService.client.rpc('my_wallet_overview')));
}
