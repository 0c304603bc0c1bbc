import { DEMO_IDS } from '../../../localbase/src/demo';
import { localbaseForFile } from '@/testing/localbaseForFile';
import { AffiliateService } from './affiliateService';
import { OrderService } from './orderService';
import { ProductService } from './productService';
import { ReferralStore } from './referralStore';
import { SupabaseService } from './supabaseService';

const CHIA = 'e0000000-0000-4000-8000-000000000017';
const TEA = 'e0000000-0000-4000-8000-000000000013';
const OATS = 'e0000000-0000-4000-8000-000000000020'; // not on sale
const ADDRESS = { name: 'নাদিয়া', phone: '01711000002', address: 'মিরপুর ১০', city: 'ঢাকা', postal_code: '1216' };

const lb = localbaseForFile('client', 'client2');
const affiliates = new AffiliateService();

describe('AffiliateService', () => {
  it("reads the client's links newest first with their product's name, first picture and price", async () => {
    SupabaseService.setClient(lb.people.client);
    const links = await affiliates.getUserAffiliateLinks(DEMO_IDS.client);
    expect(links.map((l) => [l.linkCode, l.clicks, l.conversions, l.totalEarnings])).toEqual([
      ['RAFI-CHIA', 5, 0, 0],
      ['RAFI-OMEGA', 17, 2, 125],
      ['RAFI-WHEY', 42, 3, 160],
    ]);
    expect(links[0]).toMatchObject({ productId: CHIA, productName: 'চিয়া সিড (৫০০ গ্রাম)', productPrice: 700 });
    expect(links[0].productImage).toMatch(/\/storage\/v1\/object\/public\/products\/organic-1\.png$/);
  });

  it('reads the commissions with order number and product name; a cancelled one stays out of the sums', async () => {
    SupabaseService.setClient(lb.people.client);
    const commissions = await affiliates.getUserCommissions(DEMO_IDS.client);
    expect(commissions.map((c) => [c.amount, c.status, c.productName])).toEqual([
      [125, 'pending', 'ওমেগা-৩ ফিশ অয়েল'],
      [160, 'paid', 'হুই প্রোটিন (১ কেজি)'],
      [20, 'cancelled', undefined],
    ]);
    expect(commissions.every((c) => /^ML\d+$/.test(c.orderNumber ?? ''))).toBe(true);
    expect(commissions[1].paidAt).toBeDefined();
    expect(await affiliates.getEarningsSummary(DEMO_IDS.client)).toEqual({
      total_earnings: 285,
      pending_earnings: 125,
      paid_earnings: 160,
      total_clicks: 64,
      total_conversions: 5,
      conversion_rate: '7.8',
    });
  });

  it('makes a link once; an order through its code shows up for the affiliate as a pending commission', async () => {
    SupabaseService.setClient(lb.people.client2);
    const [tea] = await new ProductService().getProductsByIds([TEA]);
    const link = await affiliates.createAffiliateLink(TEA);
    expect(await affiliates.createAffiliateLink(TEA)).toEqual(link);
    expect(link).toMatchObject({ productId: TEA, clicks: 0, conversions: 0, totalEarnings: 0 });

    // The buyer's device opened the link's address; its next order carries the code.
    SupabaseService.setClient(lb.people.client);
    await ReferralStore.rememberFrom(`https://shop.example/products/${TEA}?ref=${link.linkCode}`);
    const placed = await new OrderService().createOrder([{ product: tea, quantity: 2 }], 'cash_on_delivery', ADDRESS, DEMO_IDS.client, 0, 0);
    const order = { data: placed.order };
    SupabaseService.setClient(lb.people.client2);

    const theirs = await affiliates.getUserCommissions(link.userId);
    expect(theirs).toHaveLength(1);
    expect(theirs[0]).toMatchObject({ amount: 48, status: 'pending', orderNumber: order.data!.orderNumber, productName: 'গ্রিন টি (১০০ ব্যাগ)' });
    const summary = await affiliates.getEarningsSummary(link.userId);
    expect(summary).toMatchObject({ total_earnings: 48, pending_earnings: 48, total_conversions: 1 });
    // The affiliate cannot open the buyer's order.
    const seen = await lb.people.client2.from('orders').select('id').eq('id', placed.id);
    expect(seen.data).toEqual([]);

    // Without a kept code an order earns nobody anything.
    await ReferralStore.forget();
    SupabaseService.setClient(lb.people.client);
    await new OrderService().createOrder([{ product: tea, quantity: 1 }], 'cash_on_delivery', ADDRESS, DEMO_IDS.client, 0, 0);
    SupabaseService.setClient(lb.people.client2);
    expect(await affiliates.getUserCommissions(link.userId)).toHaveLength(1);
  });

  it('refuses a link for a product not on sale with the operation prefix', async () => {
    SupabaseService.setClient(lb.people.client2);
    await expect(affiliates.createAffiliateLink(OATS)).rejects.toMatchObject({
      message: 'অ্যাফিলিয়েট লিংক তৈরি করতে ব্যর্থ: পণ্যটি এখন বিক্রি হচ্ছে না।',
      code: 'not_on_sale',
    });
  });
});
