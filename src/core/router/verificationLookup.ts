import { SupabaseService } from '@/data/services/supabaseService';

import type { VerificationLookup } from './appRouter';

/** The `verification_status` of the one `nutritionists` row of this person; throws when not exactly one. */
export const verificationLookup: VerificationLookup = async (userId) => {
  const { data, error } = await SupabaseService.client
    .from('nutritionists')
    .select('verification_status')
    .eq('user_id', userId)
    .single();
  if (error) throw error;
  return (data as { verification_status?: string | null }).verification_status;
};
