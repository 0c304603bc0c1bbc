import { ServiceException, textForm } from '@/core/errors';
import type { Json } from '@/models/json';
import { Nutritionist } from '@/models/nutritionist';

import { SupabaseService } from './supabaseService';

// Inner join: a nutritionist row without its owner's profile is never shown.
const SELECT = '*, profiles!inner(full_name, avatar_url)';

/** The directory of verified, active nutritionists. Holds no state. */
export class NutritionistService {
  async getNutritionists(specialization?: string | null): Promise<Nutritionist[]> {
    try {
      let query = SupabaseService.client
        .from('nutritionists')
        .select(SELECT)
        .eq('verification_status', 'verified')
        .eq('is_active', true);
      if (specialization) query = query.contains('specializations', [specialization]);
      const { data, error } = await query.order('rating', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return ((data ?? []) as Json[]).map((row) => Nutritionist.fromJson(Nutritionist.flatten(row)));
    } catch (e) {
      throw new ServiceException(`পুষ্টিবিদ তালিকা লোড করতে ব্যর্থ: ${textForm(e)}`);
    }
  }

  /** Any nutritionist by row id, whatever its status. */
  async getNutritionistById(id: string): Promise<Nutritionist> {
    try {
      const { data, error } = await SupabaseService.client.from('nutritionists').select(SELECT).eq('id', id).single();
      if (error) throw error;
      return Nutritionist.fromJson(Nutritionist.flatten(data as Json));
    } catch (e) {
      throw new ServiceException(`পুষ্টিবিদ তথ্য লোড করতে ব্যর্থ: ${textForm(e)}`);
    }
  }

  /**
   * The `verification_status` of this person's one nutritionist row. Throws the backend's failure as
   * it came (no row, several rows, no network): the redirect rule logs it and lets the person on.
   */
  async getVerificationStatus(userId: string): Promise<string | null | undefined> {
    const { data, error } = await SupabaseService.client
      .from('nutritionists')
      .select('verification_status')
      .eq('user_id', userId)
      .single();
    if (error) throw error;
    return (data as { verification_status?: string | null }).verification_status;
  }
}
