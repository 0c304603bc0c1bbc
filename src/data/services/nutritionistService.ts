import { Nutritionist } from '@/models/nutritionist';

import { answer, rows } from './answer';
import { guarded } from './guarded';
import { SupabaseService } from './supabaseService';

/**
 * What a directory card shows. The name and picture are the row's own copies of the owner's profile
 * (the profile itself, with its contact details, is only for the people one works with); a row whose
 * owner has no profile has no name and is never listed.
 */
const CARD = 'id, user_id, full_name, avatar_url, experience_years, specializations, bio, consultation_fee, rating, total_reviews';

/** Which nutritionists to list: a specialization held in the list, and a part of the name. */
export type DirectoryQuery = Readonly<{ specialization?: string | null; search?: string | null }>;

export type DirectoryPage = Readonly<{ nutritionists: Nutritionist[]; hasMore: boolean }>;

/** `%`, `_` and `\` in a typed name match themselves. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The directory of verified, active nutritionists, a page at a time. Holds no state. */
export class NutritionistService {
  static readonly PAGE_SIZE = 20;

  /**
   * One page of the directory, best rated first, unrated last, equal ratings by id. `after` is the
   * last nutritionist of the previous page: the next page starts behind it, so a nutritionist who is
   * verified or leaves meanwhile shifts nothing and no one is shown twice or skipped.
   */
  getNutritionists(query: DirectoryQuery = {}, after?: Nutritionist): Promise<DirectoryPage> {
    return guarded('পুষ্টিবিদ তালিকা লোড করতে ব্যর্থ: ', async () => {
      let q = SupabaseService.client
        .from('nutritionists')
        .select(CARD)
        .eq('verification_status', 'verified')
        .eq('is_active', true)
        .not('full_name', 'is', null);
      if (query.specialization) q = q.contains('specializations', [query.specialization]);
      const search = query.search?.trim();
      if (search) q = q.ilike('full_name', likePattern(search));
      if (after) {
        q =
          after.rating === undefined
            ? q.is('rating', null).gt('id', after.id)
            : q.or(`rating.lt.${after.rating},and(rating.eq.${after.rating},id.gt.${after.id}),rating.is.null`);
      }
      const size = NutritionistService.PAGE_SIZE;
      // One row more than a page tells whether another page follows.
      const list = await rows(q.order('rating', { ascending: false, nullsFirst: false }).order('id', { ascending: true }).limit(size + 1));
      return { nutritionists: list.slice(0, size).map(Nutritionist.fromJson), hasMore: list.length > size };
    });
  }

  /** Any nutritionist by row id, whatever its status: its one row. */
  getNutritionistById(id: string): Promise<Nutritionist> {
    return guarded('পুষ্টিবিদ তথ্য লোড করতে ব্যর্থ: ', async () => {
      const row = await answer(SupabaseService.client.from('nutritionists').select('*').eq('id', id).not('full_name', 'is', null).single());
      return Nutritionist.fromJson(row);
    });
  }

  /**
   * The `verification_status` of this person's one nutritionist row. Throws the backend's failure as
   * it came (no row, several rows, no network): the redirect rule logs it and lets the person on.
   */
  async getVerificationStatus(userId: string): Promise<string | null | undefined> {
    const row = await answer(SupabaseService.client.from('nutritionists').select('verification_status').eq('user_id', userId).single());
    return (row as { verification_status?: string | null }).verification_status;
  }
}
