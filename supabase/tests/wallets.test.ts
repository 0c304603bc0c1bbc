/*
 * Checks that wallet money stays consistent when many writes hit one wallet at once. Movements go
 * in as ledger rows, and the stored balance is expected to follow without being updated here.
 * `outcome` turns each result into a string, so one refusal doesn't end a `Promise.all`, and
 * `balanceOf` and `ledgerSum` then read what was committed. Withdrawal requests are measured
 * against the balance less what is already requested; the last two tests do this on seeded
 * accounts and roll back.
 */
import type { Queryable } from '../../localbase/src/db';
import { as, freshDbForTests, ID, rolledBack } from './harness';

// Movements and requests that race: each runs in its own committed transaction (on a Postgres
// server, in parallel over the pool), so every test works on a person of its own.
const db = freshDbForTests();

type PgError = { code?: string; message?: string; detail?: string };

let people = 0;
/** A new account with a wallet holding `balance` taka (one credit movement). */
async function personWithWallet(balance: number): Promise<{ id: string; wallet: string }> {
  return as(db, 'service', async (tx) => {
    // Leaves the service role for the connection's own role, under which the inserts below run,
    // including the one into auth.users.
    await tx.query('reset role');
    people += 1;
    // These accounts are committed, so the counter keeps emails apart within a run and the clock
    // between runs.
    const u = await tx.query<{ id: string }>(`insert into auth.users (email) values ($1) returning id`, [`wallet${people}-${Date.now()}@x.test`]);
    const id = u.rows[0].id;
    // The wallet starts at 0 and is filled by a credit row. Writing the balance directly would
    // leave the ledger sum at 0 and break the comparisons below.
    const w = await tx.query<{ id: string }>(`insert into public.wallets (user_id, balance) values ($1, 0) returning id`, [id]);
    if (balance > 0) {
      await tx.query(`insert into public.wallet_transactions (wallet_id, type, amount, reference_type) values ($1, 'credit', $2, 'commission')`, [
        w.rows[0].id,
        balance,
      ]);
    }
    return { id, wallet: w.rows[0].id };
  });
}

const balanceOf = async (wallet: string) =>
  Number((await db.query<{ b: string }>(`select balance as b from public.wallets where id = $1`, [wallet])).rows[0].b);

/**
 * Amounts are stored as positive numbers and the type gives the sign: a credit of 2000 and 20
 * debits of 100 sum to 0. A wallet without movements also gives 0.
 */
const ledgerSum = async (wallet: string) =>
  Number(
    (
      await db.query<{ s: string }>(
        `select coalesce(sum(case when type = 'credit' then amount else -amount end), 0) as s from public.wallet_transactions where wallet_id = $1`,
        [wallet],
      )
    ).rows[0].s,
  );

/**
 * The returned promise doesn't reject. Inside an open transaction a refused statement still leaves
 * that transaction aborted, so nothing but a rollback should follow it.
 */
const outcome = (p: Promise<unknown>): Promise<string> => p.then(
  () => 'applied',
  (e: PgError) => e.code ?? String(e),
);

/**
 * The owner is passed separately from the acting account, which lets a test file a request in
 * someone else's name.
 */
const fileRequest = (tx: Queryable, userId: string, amount: number) =>
  tx.query(
    `insert into public.withdrawal_requests (user_id, amount, status, payment_method, payment_details)
     values ($1, $2, 'pending', 'বিকাশ', '{"account_details":"01711000001"}')`,
    [userId, amount],
  );

describe('parallel wallet movements', () => {
  it('applies or refuses each of 30 parallel debits cleanly: 20 fit the balance, 10 are refused, none fails otherwise', async () => {
    const { wallet } = await personWithWallet(2000);
    const debit = () =>
      outcome(as(db, 'service', (tx) => tx.query(`insert into public.wallet_transactions (wallet_id, type, amount) values ($1, 'debit', 100)`, [wallet])));
    const results = await Promise.all(Array.from({ length: 30 }, debit));
    expect(results.filter((r) => r === 'applied')).toHaveLength(20);
    // Comparing the codes themselves makes a deadlock or serialization failure show up instead of
    // passing as a refusal.
    expect(results.filter((r) => r !== 'applied')).toEqual(Array(10).fill('23514'));
    expect(await balanceOf(wallet)).toBe(0);
    expect(await ledgerSum(wallet)).toBe(0);
  });

  it('keeps the balance equal to the ledger when credits and debits race', async () => {
    const { wallet } = await personWithWallet(500);
    const move = (type: string, amount: number) =>
      outcome(as(db, 'service', (tx) => tx.query(`insert into public.wallet_transactions (wallet_id, type, amount) values ($1, $2, $3)`, [wallet, type, amount])));
    // Twelve debits of 75 alternate with twelve credits of 50. How many debits fit depends on the
    // order they arrive in: seven before any credit would need 525 of the 500. So the test
    // compares balance and ledger rather than expecting a fixed total.
    const results = await Promise.all(Array.from({ length: 24 }, (_, i) => (i % 2 ? move('credit', 50) : move('debit', 75))));
    expect(results.every((r) => r === 'applied' || r === '23514')).toBe(true);
    expect(await balanceOf(wallet)).toBe(await ledgerSum(wallet));
    expect(await balanceOf(wallet)).toBeGreaterThanOrEqual(0);
  });
});

describe('withdrawal requests', () => {
  it('accepts exactly 3 of 20 parallel requests when the balance covers 3, leaving nothing available', async () => {
    const me = await personWithWallet(300);
    const file = () => outcome(as(db, { sub: me.id }, (tx) => fileRequest(tx, me.id, 100)));
    const results = await Promise.all(Array.from({ length: 20 }, file));
    expect(results.filter((r) => r === 'applied')).toHaveLength(3);
    expect(results.filter((r) => r !== 'applied')).toEqual(Array(17).fill('23514'));
    const reserved = await db.query<{ s: string }>(
      `select coalesce(sum(amount), 0) as s from public.withdrawal_requests where user_id = $1 and status in ('pending', 'approved')`,
      [me.id],
    );
    // Filing a request doesn't debit the wallet: the balance is still 300, and the three requests
    // reserve all of it.
    expect((await balanceOf(me.wallet)) - Number(reserved.rows[0].s)).toBe(0);
  });

  it('counts approved requests that are not yet paid out as promised money', async () => {
    // The demo nutritionist holds 2440 taka; 400 are requested (pending) and 500 approved.
    const tryAmount = (amount: number) =>
      rolledBack(db, { sub: ID.nutritionist }, (tx) => outcome(fileRequest(tx, ID.nutritionist, amount)));
    expect(await tryAmount(1540)).toBe('applied');
    expect(await tryAmount(1540.01)).toBe('23514');
  });

  it("refuses a request for another person's wallet like the row policy does, without that person's figures", async () => {
    const err = await rolledBack(db, { sub: ID.client2 }, async (tx) => {
      try {
        // The amount is far above the balance, so a funds check that answered before the row
        // policy would give 23514 instead of 42501.
        await fileRequest(tx, ID.nutritionist, 99999999);
      } catch (e) {
        return e as PgError;
      }
      throw new Error('the request was filed');
    });
    expect(err.code).toBe('42501');
    expect(err.message).toMatch(/row-level security/);
    // The detail is searched too, since Postgres can carry figures there that the message leaves
    // out.
    expect(`${err.message} ${err.detail ?? ''}`).not.toMatch(/2440|400|500|available/);
  });
});
