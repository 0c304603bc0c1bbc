import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO } from '../../localbase/src/demo';
import { localbaseForTests } from '../../localbase/src/testing';
import { ID } from './harness';

// The app's own requests, as its services send them, against the seeded schema through the real
// client: every embed resolves, policies let each side see what its screens show, and the values
// arrive with the JSON types the records expect.

const lb = localbaseForTests();
let client: SupabaseClient;
let nutritionist: SupabaseClient;
beforeAll(async () => {
  client = await lb.signIn(DEMO.client, DEMO.password);
  nutritionist = await lb.signIn(DEMO.nutritionist, DEMO.password);
}, 60_000);

function rows<T = Record<string, unknown>>(res: { data: unknown; error: { message: string } | null }): T[] {
  if (res.error) throw new Error(res.error.message);
  return res.data as T[];
}

describe("the client's screens", () => {
  it('lists verified active nutritionists with their name and picture, rated first, with numbers as numbers', async () => {
    const list = rows<Record<string, unknown>>(
      await client
        .from('nutritionists')
        .select('id, user_id, full_name, avatar_url, qualifications, experience_years, consultation_fee, rating, total_reviews, is_active')
        .eq('verification_status', 'verified')
        .eq('is_active', true)
        .order('rating', { ascending: false, nullsFirst: false }),
    );
    expect(list).toHaveLength(10);
    const ratings = list.map((n) => n.rating);
    expect(ratings.slice(-2)).toEqual([null, null]);
    const first = list[0];
    expect(first).toMatchObject({
      id: expect.any(String),
      user_id: first.id,
      qualifications: expect.any(Array),
      experience_years: expect.any(Number),
      consultation_fee: expect.any(Number),
      rating: 4.9,
      total_reviews: 210,
      is_active: true,
      full_name: expect.any(String),
      avatar_url: expect.stringMatching(/\/storage\/v1\/object\/public\/avatars\//),
    });
  });

  it.each([
    ['ওজন কমানো', 5],
    ['ডায়াবেটিস', 4],
    ['কিডনি', 0],
  ])('filters the directory by the specialization %s', async (spec, count) => {
    const list = rows(
      await client
        .from('nutritionists')
        .select('id, full_name')
        .eq('verification_status', 'verified')
        .eq('is_active', true)
        .contains('specializations', [spec]),
    );
    expect(list).toHaveLength(count);
  });

  it('lists own appointments with the nutritionist profile nested two levels deep', async () => {
    const list = rows<{ status: string; nutritionists: { profiles: { full_name: string } } }>(
      await client
        .from('appointments')
        .select('*,nutritionists!inner(profiles!inner(full_name,avatar_url))')
        .eq('user_id', ID.client)
        .order('appointment_date', { ascending: false, nullsFirst: false }),
    );
    expect(new Set(list.map((a) => a.status))).toEqual(new Set(['scheduled', 'pending', 'confirmed', 'completed', 'cancelled']));
    expect(list[0].nutritionists.profiles.full_name).toBe('ডা. নুসরাত জাহান');
  });

  it('reads a conversation with both embeds and the chat list summary embed', async () => {
    const messages = rows<{ nutritionists: { profiles: { full_name: string } }; profiles: { full_name: string } | null; read_at: string | null }>(
      await client
        .from('chats')
        .select('*,nutritionists!inner(profiles!inner(full_name,avatar_url)),profiles!chats_user_id_fkey(full_name,avatar_url)')
        .eq('user_id', ID.client)
        .eq('nutritionist_id', ID.nutritionist)
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(50),
    );
    expect(messages).toHaveLength(8);
    expect(messages[0].profiles?.full_name).toBe('রাফি আহমেদ');
    expect(messages.filter((m) => m.read_at === null)).toHaveLength(2);
    const summary = rows<{ nutritionists: { user_id: string } }>(
      await client.from('chats').select('*,nutritionists!inner(user_id,profiles!inner(full_name,avatar_url))').eq('user_id', ID.client),
    );
    expect(summary[0].nutritionists.user_id).toBe(ID.nutritionist);
  });

  it('lists subscriptions, meal plans and a day of meal logs', async () => {
    const subs = rows<{ status: string; monthly_fee: number }>(
      await client.from('subscriptions').select('*,nutritionists!inner(profiles!inner(full_name,avatar_url))').eq('user_id', ID.client),
    );
    expect(subs.map((s) => s.status).sort()).toEqual(['active', 'cancelled']);
    expect(typeof subs[0].monthly_fee).toBe('number');
    const plans = rows<{ type: string; plan_data: { days: unknown[] } }>(
      await client.from('meal_plans').select('*').eq('user_id', ID.client).order('created_at', { ascending: false, nullsFirst: false }),
    );
    expect(plans.map((p) => p.type)).toEqual(['custom', 'ai_generated']);
    expect(plans.every((p) => p.plan_data.days.length === 7)).toBe(true);
    const today = new Date().toISOString().slice(0, 10);
    const logs = rows<{ log_date: string; calories: number; created_at: string; updated_at: string }>(
      await client.from('meal_logs').select('*').eq('user_id', ID.client).eq('log_date', today),
    );
    expect(logs.length).toBeGreaterThan(0);
    expect(logs[0]).toMatchObject({ log_date: today, calories: expect.any(Number), updated_at: expect.any(String) });
  });

  it('lists products on sale with their seller and places an order priced by the server', async () => {
    const products = rows<{ id: string; price: number; stock_quantity: number; vendors: { business_name: string } }>(
      await client.from('products').select('*, vendors!inner(business_name)').eq('is_active', true).gt('stock_quantity', 0).order('created_at', { ascending: false }),
    );
    expect(products).toHaveLength(17);
    expect(products[0].vendors.business_name).toEqual(expect.any(String));
    const { data: id, error } = await client.rpc('create_order', {
      items: [{ product_id: products[0].id, quantity: 2, price: 0.01 }],
      shipping_address: { name: 'রাফি', phone: '01711000001', address: 'ধানমন্ডি', city: 'ঢাকা', postal_code: '1205' },
      payment_method: 'bkash',
    });
    expect(error).toBeNull();
    const order = rows<{ subtotal: number; total_amount: number; payment_status: string; order_items: { price: number; products: { name_bn: string } }[] }>(
      await client.from('orders').select('*, order_items!inner(*, products!inner(name_bn, name_en, images))').eq('id', id as string),
    )[0];
    expect(order).toMatchObject({ subtotal: products[0].price * 2, total_amount: products[0].price * 2 + 60, payment_status: 'unpaid' });
    expect(order.order_items[0].price).toBe(products[0].price);
  });

  it('reads the wallet, its movements, withdrawals, affiliate links and commission amounts', async () => {
    const wallet = rows<{ id: string; balance: number }>(await client.from('wallets').select('*').eq('user_id', ID.client))[0];
    expect(wallet.balance).toBe(1290);
    const moves = rows<{ reference_type: string | null }>(
      await client.from('wallet_transactions').select('*').eq('wallet_id', wallet.id).order('created_at', { ascending: false }).limit(50),
    );
    expect(new Set(moves.map((m) => m.reference_type))).toEqual(
      new Set([null, 'commission', 'refund', 'subscription', 'appointment', 'withdrawal', 'order']),
    );
    const requests = rows<{ payment_details: { account_details: string } }>(
      await client.from('withdrawal_requests').select('*').eq('user_id', ID.client).order('created_at', { ascending: false }),
    );
    expect(requests[0].payment_details.account_details).toEqual(expect.any(String));
    const links = rows<{ clicks: number; products: { name: string; images: string[]; price: number } }>(
      await client.from('affiliate_links').select('*, products!inner(name, images, price)').eq('user_id', ID.client),
    );
    expect(links).toHaveLength(3);
    expect(links[0].products).toMatchObject({ name: expect.any(String), images: [expect.any(String)], price: expect.any(Number) });
    const amounts = rows(await client.from('commissions').select('amount, status').eq('recipient_id', ID.client).eq('recipient_type', 'affiliate'));
    expect(amounts).toHaveLength(3);
    const listed = await client
      .from('commissions')
      .select('*, orders!inner(order_number), order_items(products(name))')
      .eq('recipient_id', ID.client)
      .eq('recipient_type', 'affiliate');
    expect(listed.error).toBeNull();
  });
});

describe("the nutritionist's screens", () => {
  it('lists own appointments and one in detail with the client profile', async () => {
    const list = rows(
      await nutritionist.from('appointments').select('*,profiles!inner(full_name,avatar_url)').eq('nutritionist_id', ID.nutritionist),
    );
    expect(list).toHaveLength(8);
    const one = await nutritionist
      .from('appointments')
      .select('*,profiles!inner(full_name,avatar_url,phone,email)')
      .eq('id', (list[0] as { id: string }).id)
      .single();
    expect(one.error).toBeNull();
    expect((one.data as { profiles: { email: string } }).profiles.email).toBe(DEMO.client);
  });

  it('reads the client for the plan editor, their profile, plans and 30 days of logs', async () => {
    const appt = rows<{ id: string }>(await nutritionist.from('appointments').select('id').eq('user_id', ID.client).limit(1))[0];
    const head = await nutritionist.from('appointments').select('user_id, profiles!inner(full_name)').eq('id', appt.id).single();
    expect(head.data).toEqual({ user_id: ID.client, profiles: { full_name: 'রাফি আহমেদ' } });
    const profile = await nutritionist.from('profiles').select('*').eq('id', ID.client).single();
    expect(profile.error).toBeNull();
    const start = new Date(Date.now() - 29 * 86_400_000).toISOString().slice(0, 10);
    const logs = rows(
      await nutritionist.from('meal_logs').select('*').eq('user_id', ID.client).gte('log_date', start).order('log_date', { ascending: true }),
    );
    expect(logs.length).toBeGreaterThan(60);
    expect(rows(await nutritionist.from('meal_plans').select('*').eq('user_id', ID.client))).toHaveLength(2);
  });

  it('lists conversations and subscribers with the client embed', async () => {
    const convo = rows(
      await nutritionist.from('chats').select('*,profiles!chats_user_id_fkey(full_name,avatar_url)').eq('nutritionist_id', ID.nutritionist),
    );
    expect(convo).toHaveLength(8);
    const subs = rows<{ profiles: { full_name: string } }>(
      await nutritionist.from('subscriptions').select('*,profiles!inner(full_name,avatar_url)').eq('nutritionist_id', ID.nutritionist),
    );
    expect(subs.map((s) => s.profiles.full_name)).toEqual(['রাফি আহমেদ']);
  });

  it('reads the own row with the profile embed', async () => {
    const own = await nutritionist.from('nutritionists').select('*, profiles!inner(full_name, avatar_url)').eq('user_id', ID.nutritionist).single();
    expect(own.error).toBeNull();
    expect(own.data).toMatchObject({ verification_status: 'verified', monthly_video_sessions: 4 });
  });
});

describe('before signing in', () => {
  it('asks whether a phone number is taken, and nothing else', async () => {
    const anon = lb.newClient();
    expect((await anon.rpc('phone_in_use', { phone: '+8801811000001' })).data).toBe(true);
    expect((await anon.rpc('phone_in_use', { phone: '+8801899999999' })).data).toBe(false);
    const read = await anon.from('profiles').select('id');
    expect(read.data ?? []).toEqual([]);
  });
});
