/*
 * Calls database functions through the Supabase client and checks how their refusals reach the
 * caller. One table test runs order functions as a signed-in demo user and compares the order row
 * before and after; the other calls small functions that raise chosen SQLSTATEs. The setup hook
 * must run first, since it creates those functions and fills the shared client.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO } from '../demo';
import { localbaseForTests } from '../testing';

// A database function that refuses answers a 4xx with its stable code, never a server error.
jest.setTimeout(60_000);

const lb = localbaseForTests();
const CONFIRMED_PAID = 'f0000000-0000-4000-8000-000000000002';
const OTHERS = 'f0000000-0000-4000-8000-000000000008';
const SHIPPED = 'f0000000-0000-4000-8000-000000000004';
let client: SupabaseClient;

const RAISED = [
  ['no such row', 'P0002', 404],
  ['not in the needed state', '55000', 409],
  ['in use', '55006', 409],
] as const;

beforeAll(async () => {
  client = await lb.signIn(DEMO.client, DEMO.password);
  for (const [, code] of RAISED) {
    // PostgreSQL folds unquoted names to lower case, so P0002 gives refuse_p0002, and the rpc call
    // below has to lower the code the same way.
    await lb.db.exec(`create function public.refuse_${code.toLowerCase()}() returns void language plpgsql as $$
      begin raise exception 'refused' using errcode = '${code}', hint = 'not_possible_now'; end $$;
      grant execute on function public.refuse_${code.toLowerCase()}() to anon;`);
  }
});

it.each([
  ['cancel_order', 'another person’s order', { order_id: OTHERS }],
  ['cancel_order', 'a shipped order', { order_id: SHIPPED }],
  ['submit_payment_reference', 'another person’s order', { order_id: OTHERS, reference: 'TRX123456' }],
  ['submit_payment_reference', 'a paid order', { order_id: CONFIRMED_PAID, reference: 'TRX123456' }],
])('%s refuses %s with a 4xx and its code', async (fn, _what, args) => {
  const before = (await lb.db.query('select status, payment_status, payment_reference from public.orders where id = $1', [args.order_id])).rows;
  const { error, status } = await client.rpc(fn, args);
  expect(status).toBeGreaterThanOrEqual(400);
  expect(status).toBeLessThan(500);
  // A missing function also answers 404 and would pass both status checks, but its code PGRST202
  // has eight characters and fails this five-character pattern.
  expect(error?.code).toMatch(/^[0-9A-Z]{5}$/);
  expect((await lb.db.query('select status, payment_status, payment_reference from public.orders where id = $1', [args.order_id])).rows).toEqual(before);
});

it.each(RAISED)('a function raising "%s" (%s) answers %d', async (_what, code, status) => {
  const r = await lb.newClient().rpc(`refuse_${code.toLowerCase()}`);
  expect([r.status, r.error?.code, r.error?.hint]).toEqual([status, code, 'not_possible_now']);
});
