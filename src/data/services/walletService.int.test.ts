import type { SupabaseClient } from '@supabase/supabase-js';

import { availableAmount } from '@/models/wallet';

import { DEMO, DEMO_IDS } from '../../../localbase/src/demo';
import { localbaseForFile } from '@/testing/localbaseForFile';
import { SupabaseService } from './supabaseService';
import { WalletService } from './walletService';

const lb = localbaseForFile();
const wallets = new WalletService();

let accounts = 0;
/** A new client account, signed in as the app's client. */
async function newPerson(): Promise<{ id: string; client: SupabaseClient }> {
  accounts += 1;
  const client = await lb.signUp(`wallet${accounts}@x.test`, 'secret-123456', { full_name: 'নতুন' });
  const { data } = await client.auth.getUser();
  SupabaseService.setClient(client);
  return { id: data.user!.id, client };
}

async function credit(userId: string, amount: number, referenceType: string | null, createdAt?: string) {
  const w = await lb.service.from('wallets').select('id').eq('user_id', userId).single();
  if (w.error) throw w.error;
  const { error } = await lb.service
    .from('wallet_transactions')
    .insert({ wallet_id: w.data.id, type: 'credit', amount, reference_type: referenceType, ...(createdAt ? { created_at: createdAt } : {}) });
  if (error) throw error;
}

describe('WalletService', () => {
  it("reads the demo client's wallet page in one answer: movements newest first, requests and breakdown", async () => {
    SupabaseService.setClient(await lb.signIn(DEMO.client, DEMO.password));
    const page = await wallets.getOverview();
    expect(page.wallet).toMatchObject({ userId: DEMO_IDS.client, balance: 1290 });
    expect(page.movements).toHaveLength(7);
    expect(page.movements.map((m) => m.createdAt.epochMs)).toEqual([...page.movements.map((m) => m.createdAt.epochMs)].sort((a, b) => b - a));
    expect(page.requests.map((r) => r.status)).toEqual(['pending', 'rejected', 'paid']);
    expect(page.requests[0].paymentDetails).toEqual({ account_details: '01711000001' });
    expect(availableAmount(page.wallet.balance, page.requests)).toBe(990);
    expect(page.breakdown).toEqual({ affiliate: 160, subscription: 0, consultation: 0, refund: 250, other: 5000, total: 1290 });
  });

  it("sums the nutritionist's credits by source, and keeps the latest", async () => {
    SupabaseService.setClient(await lb.signIn(DEMO.nutritionist, DEMO.password));
    expect((await wallets.getOverview()).breakdown).toEqual({ affiliate: 40, subscription: 3000, consultation: 800, refund: 0, other: 100, total: 2440 });
    const summary = await wallets.getEarningsSummary();
    expect(summary.total).toBe(3940);
    expect(summary.recent.map((t) => t.amount)).toEqual([100, 3000, 40, 800]);
  });

  it("counts this month's credits on the calendar in Bangladesh", async () => {
    const me = await newPerson();
    await wallets.getOverview();
    await credit(me.id, 50, 'appointment');
    await credit(me.id, 20, 'appointment', new Date(Date.now() - 40 * 86_400_000).toISOString());
    expect(await wallets.getEarningsSummary()).toMatchObject({ total: 70, thisMonth: 50 });
  });

  it('opens one empty wallet when several first loads arrive at once', async () => {
    const me = await newPerson();
    const opened = await Promise.all(Array.from({ length: 6 }, () => wallets.getOverview()));
    expect(new Set(opened.map((o) => o.wallet.id)).size).toBe(1);
    expect(opened[0].wallet.balance).toBe(0);
    const { count } = await lb.service.from('wallets').select('id', { count: 'exact', head: true }).eq('user_id', me.id);
    expect(count).toBe(1);
  });

  it('gives the newest 50 of 60 movements and keeps the sums of all of them exact', async () => {
    const me = await newPerson();
    const w = (await wallets.getOverview()).wallet;
    const rows = Array.from({ length: 60 }, (_, i) => ({
      wallet_id: w.id,
      type: 'credit',
      amount: 0.1,
      reference_type: i % 2 ? 'commission' : 'appointment',
      created_at: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
    }));
    const { error } = await lb.service.from('wallet_transactions').insert(rows);
    expect(error).toBeNull();
    const page = await wallets.getOverview();
    expect(page.movements).toHaveLength(50);
    expect(page.movements[0].createdAt.minute).toBe(59);
    expect(page.movements[49].createdAt.minute).toBe(10);
    expect(page.breakdown).toEqual({ affiliate: 3, subscription: 0, consultation: 3, refund: 0, other: 0, total: 6 });
    expect(me.id).toBe(page.wallet.userId);
  });

  it('files a request up to the balance, and is refused past it or past what earlier requests left', async () => {
    const me = await newPerson();
    await wallets.getOrCreateWallet(me.id);
    await credit(me.id, 500, 'commission');
    await expect(wallets.createWithdrawalRequest(me.id, 500.01, 'বিকাশ', { account_details: '01711000009' })).rejects.toThrow(
      'উত্তোলন অনুরোধ তৈরি করতে ব্যর্থ: অপর্যাপ্ত ব্যালেন্স',
    );
    const filed = await wallets.createWithdrawalRequest(me.id, 300, 'বিকাশ', { account_details: '01711000009' });
    expect(filed).toMatchObject({ userId: me.id, amount: 300, status: 'pending', paymentMethod: 'বিকাশ', paymentDetails: { account_details: '01711000009' } });
    // 300 is promised: 200.01 more is refused by the database although the balance is 500.
    await expect(wallets.createWithdrawalRequest(me.id, 200.01, 'নগদ', { account_details: '01711000009' })).rejects.toMatchObject({
      message: 'উত্তোলন অনুরোধ তৈরি করতে ব্যর্থ: অপর্যাপ্ত ব্যালেন্স',
      code: 'insufficient_balance',
    });
    await wallets.createWithdrawalRequest(me.id, 200, 'নগদ', { account_details: '01711000009' });
    expect(availableAmount(500, await wallets.getWithdrawalRequests(me.id))).toBe(0);
  });

  it('accepts exactly 3 of 20 requests sent at once when the balance covers 3', async () => {
    const me = await newPerson();
    await wallets.getOrCreateWallet(me.id);
    await credit(me.id, 300, 'subscription');
    const results = await Promise.allSettled(
      Array.from({ length: 20 }, () => wallets.createWithdrawalRequest(me.id, 100, 'রকেট', { account_details: '01711000009' })),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(3);
    const refusals = results.flatMap((r) => (r.status === 'rejected' ? [String((r.reason as Error).message)] : []));
    expect(refusals.every((m) => m.includes('অপর্যাপ্ত ব্যালেন্স'))).toBe(true);
    const requests = await wallets.getWithdrawalRequests(me.id);
    expect(requests).toHaveLength(3);
    expect(availableAmount(300, requests)).toBe(0);
  });

  it('answers 30 parallel debits over the REST interface with 20 applied and 10 refused, never a server error', async () => {
    const me = await newPerson();
    const wallet = await wallets.getOrCreateWallet(me.id);
    await credit(me.id, 2000, 'commission');
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => lb.service.from('wallet_transactions').insert({ wallet_id: wallet.id, type: 'debit', amount: 100, reference_type: 'order' })),
    );
    expect(answers.filter((a) => a.status === 201)).toHaveLength(20);
    expect(answers.filter((a) => a.status !== 201).map((a) => [a.status, a.error?.hint])).toEqual(Array(10).fill([400, 'insufficient_balance']));
    expect((await wallets.getOrCreateWallet(me.id)).balance).toBe(0);
  });

  it("does not tell a signed-in stranger anything about another person's wallet", async () => {
    const me = await newPerson();
    const { error } = await me.client
      .from('withdrawal_requests')
      .insert({ user_id: DEMO_IDS.nutritionist, amount: 99999999, status: 'pending', payment_method: 'বিকাশ', payment_details: {} });
    expect(error?.code).toBe('42501');
    expect(JSON.stringify(error)).not.toMatch(/2440|available/);
    await expect(wallets.getOrCreateWallet(DEMO_IDS.nutritionist)).rejects.toThrow(/^ওয়ালেট লোড করতে ব্যর্থ: /);
  });

  it.each([
    ['the wallet page', () => wallets.getOverview(), 'ওয়ালেট লোড করতে ব্যর্থ: '],
    ['the earnings', () => wallets.getEarningsSummary(), 'আয় লোড করতে ব্যর্থ: '],
  ])('words a failed wallet read under %s with their own prefix alone', async (_what, read, prefix) => {
    SupabaseService.setClient(null);
    await expect(read()).rejects.toMatchObject({
      message: `${prefix}অ্যাপটি এখনও প্রস্তুত হয়নি। অ্যাপটি বন্ধ করে আবার খুলুন।`,
      code: 'not_initialized',
    });
  });
});
