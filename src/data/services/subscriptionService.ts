import { DateTime } from '@/core/time/dateTime';
import { type Json, JsonReader } from '@/models/json';
import { Subscription } from '@/models/subscription';

import { SupabaseService } from './supabaseService';
import { guarded } from './guarded';

const LIST_PREFIX = 'সাবস্ক্রিপশন তালিকা লোড করতে ব্যর্থ: ';

/** Clients' monthly packages: listed for either side, cancelled by the client. */
export class SubscriptionService {
  /** The client's subscriptions, newest first, with the nutritionist's name and avatar. */
  getUserSubscriptions(userId: string): Promise<Subscription[]> {
    return guarded(LIST_PREFIX, async () => {
      const { data, error } = await SupabaseService.client
        .from('subscriptions')
        .select('*,nutritionists!inner(profiles!inner(full_name,avatar_url))')
        .eq('user_id', userId)
        .order('created_at', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return ((data ?? []) as Json[]).map((row) => {
        const profile = JsonReader.of('Subscription', JsonReader.of('Subscription', row).reqObject('nutritionists')).reqObject('profiles');
        return Subscription.fromJson({ ...row, nutritionist_name: profile.full_name, nutritionist_avatar: profile.avatar_url });
      });
    });
  }

  /** The nutritionist's subscribers, newest first, with the client's name and avatar. */
  getNutritionistSubscriptions(nutritionistId: string): Promise<Subscription[]> {
    return guarded(LIST_PREFIX, async () => {
      const { data, error } = await SupabaseService.client
        .from('subscriptions')
        .select('*,profiles!inner(full_name,avatar_url)')
        .eq('nutritionist_id', nutritionistId)
        .order('created_at', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return ((data ?? []) as Json[]).map((row) => {
        const profile = JsonReader.of('Subscription', row).reqObject('profiles');
        return Subscription.fromJson({ ...row, user_name: profile.full_name, user_avatar: profile.avatar_url });
      });
    });
  }

  /** Marks the subscription cancelled, ending now (local wall-clock time). */
  cancelSubscription(subscriptionId: string): Promise<void> {
    return guarded('সাবস্ক্রিপশন বাতিল করতে ব্যর্থ: ', async () => {
      const now = DateTime.now();
      const { error } = await SupabaseService.client
        .from('subscriptions')
        .update({ status: 'cancelled', end_date: now.toLocalIso() })
        .eq('id', subscriptionId);
      if (error) throw error;
    });
  }
}
