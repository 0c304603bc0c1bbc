/*
 * Runs the administrator commands against one running test server and checks what each leaves
 * behind, sometimes with direct SQL and sometimes through the eyes of a signed-in user. Most cases
 * call runAdmin in process; the last group starts the real script as a child process. Nothing is
 * rolled back, so later cases build on earlier ones: the refused wallet movements need the wallet
 * that the credit case opens.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { SupabaseClient } from '@supabase/supabase-js';

import { AdminError, runAdmin, serviceClient } from '../../localbase/bin/admin';
import { DEMO } from '../../localbase/src/demo';
import { localbaseForTests } from '../../localbase/src/testing';
import { ID } from './harness';

const lb = localbaseForTests();
/**
 * Assigned in beforeAll, so only test bodies may use it; code that runs while the describe blocks
 * are being collected would still see undefined.
 */
let admin: SupabaseClient;
beforeAll(async () => {
  admin = serviceClient(lb.url, lb.serviceRoleKey);
}, 60_000);

/**
 * Gives the first row, or undefined when nothing matches, so a caller that reads a column straight
 * off the result throws on a missing row.
 */
const row = async (sql: string, params: unknown[] = []) => (await lb.db.query(sql, params)).rows[0];

describe('verification', () => {
  it('verifies a pending nutritionist, who then appears in the directory', async () => {
    const out = await runAdmin(admin, ['verify', DEMO.pending]);
    expect(out).toContain('pending → verified');
    // The check signs in as an ordinary client because the service role bypasses row-level
    // security and would see the row whatever its status.
    const client = await lb.signIn(DEMO.client, DEMO.password);
    const { data, error } = await client.from('nutritionists').select('id').eq('verification_status', 'verified').eq('id', ID.pending);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: ID.pending }]);
  });

  it('rejects with a reason, and refuses people who never registered as nutritionists', async () => {
    // Names the person by id, where the case above passed DEMO.pending. If the file runs in order,
    // the row is already verified by then, so this also takes a verification back.
    await runAdmin(admin, ['reject', ID.pending, '--reason', 'সনদ অস্পষ্ট']);
    expect(await row(`select verification_status, rejection_reason from public.nutritionists where id = $1`, [ID.pending])).toEqual({
      verification_status: 'rejected',
      rejection_reason: 'সনদ অস্পষ্ট',
    });
    // Two different refusals: the first account exists but has no registration, the second address
    // has no account at all.
    await expect(runAdmin(admin, ['verify', DEMO.client])).rejects.toThrow('has no nutritionist registration');
    await expect(runAdmin(admin, ['verify', 'nobody@milora.demo'])).rejects.toThrow('no account with e-mail nobody@milora.demo');
  });
});

describe('support replies', () => {
  it('answers as the administrator, and the nutritionist reads it as an administrator message', async () => {
    // The message is given as three separate arguments; the command joins them with single spaces
    // into the one text expected below.
    await runAdmin(admin, ['reply', DEMO.nutritionist, 'আপনার', 'অ্যাকাউন্ট', 'ঠিক আছে']);
    const n = await lb.signIn(DEMO.nutritionist, DEMO.password);
    // Newest first with a limit of one picks out the reply just written, whatever else the thread
    // already holds.
    const { data } = await n
      .from('admin_nutritionist_chats')
      .select('sender_id, sender_type, message')
      .eq('nutritionist_id', ID.nutritionist)
      .order('created_at', { ascending: false })
      .limit(1);
    // No --as was given, so the sender is the default administrator, ID.admin.
    expect(data).toEqual([{ sender_id: ID.admin, sender_type: 'admin', message: 'আপনার অ্যাকাউন্ট ঠিক আছে' }]);
  });

  it('refuses to answer as somebody who is not an administrator', async () => {
    await expect(runAdmin(admin, ['reply', DEMO.nutritionist, 'হ্যালো', '--as', DEMO.client])).rejects.toThrow('is not an administrator');
  });
});

describe('wallet movements', () => {
  // Needs an existing wallet: without one, row gives undefined and reading balance throws.
  // Number() makes the comparison numeric even if the driver hands the amount over as text.
  const balance = async (id: string) => Number((await row(`select balance from public.wallets where user_id = $1`, [id])).balance);

  it('credits and debits through the ledger, opening a wallet when there is none', async () => {
    // Establishes the starting point: without this check the credit could be landing in a wallet
    // that was there before, and the opening of one would go untested.
    expect(await row(`select count(*)::int as n from public.wallets where user_id = $1`, [ID.client2])).toEqual({ n: 0 });
    await runAdmin(admin, ['credit', 'client2@milora.demo', '500', '--ref', 'commission', '--description', 'কমিশন']);
    // 500 less 120.50 leaves 379.5. The person is named by e-mail in the credit and by id in the
    // debit, and both must reach the same wallet.
    const out = await runAdmin(admin, ['debit', ID.client2, '120.50', '--ref', 'withdrawal']);
    expect(out).toMatch(/balance 379\.5/);
    expect(await balance(ID.client2)).toBe(379.5);
    // Ledger rows point at a wallet rather than a person, hence the join. Exactly two rows are
    // expected, so opening the wallet must not add a movement of its own.
    const moves = await lb.db.query(
      `select t.type, t.reference_type from public.wallet_transactions t join public.wallets w on w.id = t.wallet_id
       where w.user_id = $1 order by t.created_at`,
      [ID.client2],
    );
    expect(moves.rows).toEqual([
      { type: 'credit', reference_type: 'commission' },
      { type: 'debit', reference_type: 'withdrawal' },
    ]);
  });

  // Against a balance of 379.5 these try an overdraft, a negative amount, a third decimal place, a
  // missing --ref and a --ref value that is not accepted. Where AdminError stands in place of a
  // pattern, only the class of the error is checked.
  it.each([
    [['debit', ID.client2, '100000', '--ref', 'order'], /insufficient balance/],
    [['credit', ID.client2, '-5', '--ref', 'bonus'], AdminError],
    [['credit', ID.client2, '1.234', '--ref', 'bonus'], AdminError],
    [['credit', ID.client2, '10'], /--ref is required/],
    [['credit', ID.client2, '10', '--ref', "x'; drop"], /--ref is required/],
  ])('refuses %j', async (argv, expected) => {
    // Comparing with the balance read just before, rather than a fixed figure, shows that a
    // refused command moved no money without tying these cases to an exact amount.
    const before = await balance(ID.client2);
    await expect(runAdmin(admin, argv)).rejects.toThrow(expected);
    expect(await balance(ID.client2)).toBe(before);
  });
});

describe('subscriptions', () => {
  it('starts an active subscription at the nutritionist’s monthly fee, once', async () => {
    // Months count from zero, so 2 is March. Handing the clock to runAdmin makes both dates exact:
    // 14 March 10:30 is billed next on 14 April 10:30.
    const now = new Date(2030, 2, 14, 10, 30, 0);
    await runAdmin(admin, ['subscribe', ID.client2, DEMO.nutritionist, '--payment-method', 'bkash'], now);
    const s = await row(
      `select status, monthly_fee::float8 as fee, start_date::text as s, next_billing_date::text as n, payment_method
       from public.subscriptions where user_id = $1 and nutritionist_id = $2`,
      [ID.client2, ID.nutritionist],
    );
    expect(s).toEqual({ status: 'active', fee: 3000, s: '2030-03-14 10:30:00', n: '2030-04-14 10:30:00', payment_method: 'bkash' });
    await expect(runAdmin(admin, ['subscribe', ID.client2, DEMO.nutritionist], now)).rejects.toThrow('already has an active subscription');
  });
});

describe('payments', () => {
  it('marks an unpaid order paid by its number, which the client then reads, and refuses a second time', async () => {
    const number = (await row(`select order_number as n from public.orders where id = 'f0000000-0000-4000-8000-000000000003'`)).n as string;
    // Gives the order a known reference, so that the whole confirmation line can be compared word
    // for word.
    await lb.db.query(`update public.orders set payment_reference = 'NG12345678' where id = 'f0000000-0000-4000-8000-000000000003'`);
    // The number goes in lower case and comes back in its stored form, so the lookup must ignore
    // case.
    expect(await runAdmin(admin, ['mark-paid', number.toLowerCase()])).toBe(`order ${number} (nagad, reference NG12345678): unpaid → paid`);
    const client = await lb.signIn(DEMO.client, DEMO.password);
    const { data } = await client.from('orders').select('payment_status').eq('order_number', number).single();
    expect(data).toEqual({ payment_status: 'paid' });
    await expect(runAdmin(admin, ['mark-paid', number])).rejects.toThrow('is already paid');
  });

  // A null id means there is no row to look up, and the literal number is used instead.
  it.each([
    ['a cancelled order', 'f0000000-0000-4000-8000-000000000006', 'is cancelled'],
    ['an unknown number', null, 'no order with number ML19990101999'],
  ])('refuses %s', async (_what, id, message) => {
    const number = id ? ((await row(`select order_number as n from public.orders where id = $1`, [id])).n as string) : 'ML19990101999';
    await expect(runAdmin(admin, ['mark-paid', number])).rejects.toThrow(message);
  });
});

describe('the command line', () => {
  const run = promisify(execFile);
  const script = path.join(__dirname, '..', '..', 'localbase', 'bin', 'admin.ts');
  const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');

  it('reads keys.json from --data and talks to the running server', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'admin-'));
    fs.writeFileSync(path.join(dir, 'keys.json'), JSON.stringify({ url: lb.url, anon_key: lb.anonKey, service_role_key: lb.serviceRoleKey }));
    const { stdout } = await run(tsx, [script, '--data', dir, 'credit', DEMO.nutritionist, '10', '--ref', 'bonus']);
    // The pattern stops at the word balance because this case does not fix what the wallet held
    // beforehand.
    expect(stdout).toMatch(/credit 10 \(bonus\); balance/);
  }, 30_000);

  it('exits with a usage error for an unknown command', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'admin-'));
    fs.writeFileSync(path.join(dir, 'keys.json'), JSON.stringify({ url: lb.url, service_role_key: lb.serviceRoleKey }));
    // The promisified execFile rejects when the process exits with a non-zero code, and the error
    // carries that code and the captured stderr. The status 2 is part of what scripts calling the
    // command can rely on.
    await expect(run(tsx, [script, '--data', dir, 'promote', DEMO.client])).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringContaining('unknown command "promote"'),
    });
  }, 30_000);
});
