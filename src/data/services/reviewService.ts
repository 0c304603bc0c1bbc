/*
 * Reads and writes reviews, mostly through database functions; only the lookup by appointment
 * queries the table directly. Reads pass through `rows` and `readableRows` into a model, while
 * writes await `answer` and drop its result. Each call runs inside `guarded` with a Bengali prefix
 * for its failure message.
 */
import { readableRows } from '@/models/json';
import { AdminReview, OwnReview, Review } from '@/models/review';

import { answer, rows } from './answer';
import { guarded } from './guarded';
import { SupabaseService } from './supabaseService';

/** Ratings of completed consultations and the nutritionists' answers. Holds no state. */
export class ReviewService {
  /** The latest visible reviews of a nutritionist, newest first. */
  getLatest(nutritionistId: string, count = 5): Promise<Review[]> {
    return guarded('রিভিউ লোড করতে ব্যর্থ: ', async () => {
      return readableRows(await rows(SupabaseService.client.rpc('nutritionist_reviews', { nutritionist_id: nutritionistId, max_count: count })), Review.fromJson);
    });
  }

  /** The reviews of these appointments that the signed-in person may read, by appointment. */
  getForAppointments(appointmentIds: readonly string[]): Promise<Map<string, OwnReview>> {
    return guarded('রিভিউ লোড করতে ব্যর্থ: ', async () => {
      // No ids means an empty map without a request.
      if (appointmentIds.length === 0) return new Map();
      const list = await rows(
        SupabaseService.client.from('reviews').select('id, appointment_id, rating, comment, reply').in('appointment_id', [...appointmentIds]),
      );
      // An appointment without a review has no entry, so `get` gives undefined. Should two rows
      // share an appointment, the later one wins.
      return new Map(readableRows(list, OwnReview.fromJson).map((r) => [r.appointmentId, r]));
    });
  }

  /**
   * A comment of blanks only is sent as null: "  " trims to "", which `||` replaces. The rating
   * goes as given, so its range is left to the database function.
   */
  submit(appointmentId: string, rating: number, comment: string): Promise<void> {
    return guarded('রিভিউ জমা দিতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('submit_review', { appointment_id: appointmentId, rating, comment: comment.trim() || null }));
    });
  }

  /**
   * Unlike the comment in `submit`, the text is sent untrimmed, and an empty one stays an empty
   * string.
   */
  reply(reviewId: string, text: string): Promise<void> {
    return guarded('উত্তর জমা দিতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('reply_to_review', { review_id: reviewId, reply: text }));
    });
  }

  /** Reviews with words, newest first, for the administrators. */
  getForAdmin(): Promise<AdminReview[]> {
    return guarded('রিভিউ লোড করতে ব্যর্থ: ', async () => {
      return readableRows(await rows(SupabaseService.client.rpc('admin_reviews')), AdminReview.fromJson);
    });
  }

  /**
   * Sends the wanted state rather than a toggle, so repeating a call asks for the same result.
   */
  setHidden(reviewId: string, hidden: boolean): Promise<void> {
    return guarded('রিভিউ আপডেট করতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('admin_set_review_hidden', { review_id: reviewId, hidden }));
    });
  }
}
