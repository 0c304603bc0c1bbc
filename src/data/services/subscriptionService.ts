import { DateTime } from '@/core/time/dateTime';
import { type Json, JsonReader } from '@/models/json';
import { Subscription } from '@/models/subscription';

import { answer, changed, rows } from './answer';
import { changing } from './dataChanges';
import { guarded } from './guarded';
import { SupabaseService } from './supabaseService';

/** One side's subscriptions, newest first, each read with the other party's name and avatar. */
function subscriptionsOf(side: 'user_id' | 'nutritionist_id', id: string, select: string, read: (row: Json) => Subscription) {
  return guarded('সাবস্ক্রিপশন তালিকা লোড করতে ব্যর্থ: ', async () => {
    const list = await rows(
      SupabaseService.client.from('subscriptions').select(select).eq(side, id).order('created_at', { ascending: false }),
    );
    return list.map(read);
  });
}

/** Clients' monthly packages: listed for either side, cancelled by the client. */
export class SubscriptionService {
  /** The client's subscriptions, newest first, with the nutritionist's name and avatar. */
  getUserSubscriptions(userId: string): Promise<Subscription[]> {
    return subscriptionsOf('user_id', userId, '*,nutritionists!inner(profiles!inner(full_name,avatar_url))', (row) => {
      const profile = JsonReader.of('Subscription', JsonReader.of('Subscription', row).reqObject('nutritionists')).reqObject('profiles');
      return Subscription.fromJson({ ...row, nutritionist_name: profile.full_name, nutritionist_avatar: profile.avatar_url });
    });
  }

  /** The nutritionist's subscribers, newest first, with the client's name and avatar. */
  getNutritionistSubscriptions(nutritionistId: string): Promise<Subscription[]> {
    return subscriptionsOf('nutritionist_id', nutritionistId, '*,profiles!inner(full_name,avatar_url)', (row) => {
      const profile = JsonReader.of('Subscription', row).reqObject('profiles');
      return Subscription.fromJson({ ...row, user_name: profile.full_name, user_avatar: profile.avatar_url });
    });
  }

  /**
   * Opens a monthly package with the nutritionist at their package fee, waiting for its payment by
   * `paymentMethod`; answers the new subscription's id.
   */
  bookPackage(nutritionistId: string, paymentMethod: string): Promise<string> {
    return guarded('প্যাকেজ নিতে ব্যর্থ: ', async () => {
      return String(await answer(SupabaseService.client.rpc('book_package', { nutritionist_id: nutritionistId, payment_method: paymentMethod })));
    });
  }

  /** The client's newest package with the nutritionist that is waiting for its payment or running, or null. */
  getOpenPackage(userId: string, nutritionistId: string): Promise<Subscription | null> {
    return guarded('প্যাকেজের তথ্য লোড করতে ব্যর্থ: ', async () => {
      const list = await rows(
        SupabaseService.client
          .from('subscriptions')
          .select('*')
          .eq('user_id', userId)
          .eq('nutritionist_id', nutritionistId)
          .in('status', ['pending', 'active'])
          .order('created_at', { ascending: false })
          .limit(1),
      );
      const open = list.map(Subscription.fromJson).find((s) => s.status === 'pending' || !s.endDate || s.endDate.isAfter(DateTime.now()));
      return open ?? null;
    });
  }

  /** Sessions of the package not yet booked. */
  getSessionsLeft(subscriptionId: string): Promise<number> {
    return guarded('প্যাকেজের তথ্য লোড করতে ব্যর্থ: ', async () => {
      return Number(await answer(SupabaseService.client.rpc('package_sessions_left', { subscription_id: subscriptionId })));
    });
  }

  /** Marks the subscription cancelled, ending now (local wall-clock time). */
  cancelSubscription(subscriptionId: string): Promise<void> {
    return changing('subscriptions', guarded('সাবস্ক্রিপশন বাতিল করতে ব্যর্থ: ', async () => {
      const change = { status: 'cancelled', end_date: DateTime.now().toLocalIso() };
      await changed(SupabaseService.client.from('subscriptions').update(change).eq('id', subscriptionId).select('id'));
    }));
  }
}
