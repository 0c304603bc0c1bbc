import { DEMO, DEMO_IDS } from '../../../localbase/src/demo';
import { localbaseForFile } from '@/testing/localbaseForFile';
import { SubscriptionService } from './subscriptionService';
import { SupabaseService } from './supabaseService';

const lb = localbaseForFile('client', 'nutritionist');
const subscriptions = new SubscriptionService();

describe('SubscriptionService', () => {
  it("lists the client's subscriptions newest first with the nutritionist's name, fees as numbers", async () => {
    SupabaseService.setClient(lb.people.client);
    const list = await subscriptions.getUserSubscriptions(DEMO_IDS.client);
    expect(list.map((s) => s.status)).toEqual(['active', 'cancelled']);
    expect(list[0]).toMatchObject({ id: DEMO_IDS.subscription, monthlyFee: 3000, paymentMethod: 'bkash', nutritionistName: 'ডা. নুসরাত জাহান' });
    expect(list[0].endDate).toBeUndefined();
    expect(list[0].nextBillingDate).toBeDefined();
    expect(list[1].endDate).toBeDefined();
  });

  it("lists the nutritionist's subscribers with the client's name", async () => {
    SupabaseService.setClient(lb.people.nutritionist);
    const list = await subscriptions.getNutritionistSubscriptions(DEMO_IDS.nutritionist);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ userId: DEMO_IDS.client, userName: 'রাফি আহমেদ', status: 'active' });
  });

  it('cancels with status and end date in one update, and again with a new end date', async () => {
    SupabaseService.setClient(lb.people.client);
    await subscriptions.cancelSubscription(DEMO_IDS.subscription);
    const first = (await subscriptions.getUserSubscriptions(DEMO_IDS.client)).find((s) => s.id === DEMO_IDS.subscription);
    expect(first?.status).toBe('cancelled');
    expect(first?.endDate).toBeDefined();
    expect(first?.endDate?.isUtc).toBe(false);
    await new Promise((r) => setTimeout(r, 20));
    await subscriptions.cancelSubscription(DEMO_IDS.subscription);
    const second = (await subscriptions.getUserSubscriptions(DEMO_IDS.client)).find((s) => s.id === DEMO_IDS.subscription);
    expect(second?.endDate?.isAfter(first!.endDate!)).toBe(true);
  });

  it.each([
    ['another client', DEMO.client],
    ['a nutritionist not theirs', DEMO.nutritionist],
  ])("a cancel by %s fails and changes nothing; a failure carries the prefix", async (_who, email) => {
    const theirs = '60000000-0000-4000-8000-000000000003';
    const { data: before } = await lb.service.from('subscriptions').select('status,end_date').eq('id', theirs).single();
    SupabaseService.setClient(await lb.signIn(email, DEMO.password));
    // Matches no row the person may change: the cancel fails and nothing happens.
    await expect(subscriptions.cancelSubscription(theirs)).rejects.toMatchObject({
      code: 'not_changed',
      message: 'সাবস্ক্রিপশন বাতিল করতে ব্যর্থ: এটি পাওয়া যায়নি, অথবা এটি বদলানোর অনুমতি আপনার নেই।',
    });
    const { data: after } = await lb.service.from('subscriptions').select('status,end_date').eq('id', theirs).single();
    expect(after).toEqual(before);
    SupabaseService.setClient(null);
    await expect(subscriptions.cancelSubscription(DEMO_IDS.subscription)).rejects.toMatchObject({ code: 'not_initialized' });
  });
});
