import { debugForm, ServiceException } from '@/core/errors';
import { DateTime } from '@/core/time/dateTime';
import { type Json, JsonReader, readableRows } from '@/models/json';
import { Nutritionist } from '@/models/nutritionist';
import type { NutritionistProfileUpdate } from '@/models/nutritionistRules';
import {
  AppointmentLine,
  countPatients,
  countToday,
  Credit,
  type DashboardFigures,
  monthStart,
  type Patient,
  patientList,
  sumCredits,
} from '@/models/workspace';
import { UserProfile } from '@/models/userProfile';

import { answer, rows } from './answer';
import { guarded } from './guarded';
import { SupabaseService } from './supabaseService';

/** A nutritionist's own row with the package terms the record leaves out. */
export type OwnNutritionistDetails = Readonly<{ nutritionist: Nutritionist; monthlyVideoSessions: number; monthlyChatSupport: boolean }>;

/**
 * Null stands for a failed read only where the read itself cannot yield null. An empty list stays
 * a list, and since it is truthy the figures below come out as zero, not as missing.
 */
const valueOf = <T>(r: PromiseSettledResult<T>): T | null => (r.status === 'fulfilled' ? r.value : null);

/** A nutritionist's own workspace: the dashboard's figures and the patient list. Holds no state. */
export class WorkspaceService {
  /**
   * The figures of the nutritionist whose account is `userId` (their nutritionist row has the same id).
   * Each figure is read on its own: one that fails comes back null, the others still show.
   */
  async getDashboardFigures(userId: string, now: DateTime = DateTime.now()): Promise<DashboardFigures> {
    let client;
    try {
      client = SupabaseService.client;
    } catch (e) {
      console.debug(`Error loading the dashboard figures: ${debugForm(e)}`);
      return { todayAppointments: null, patients: null, monthEarnings: null, rating: null };
    }
    const from = monthStart(now);
    const appointments = rows(client.from('appointments').select('user_id, appointment_date, status').eq('nutritionist_id', userId)).then(
      (list) => readableRows(list, AppointmentLine.fromJson),
    );
    const subscriptions = rows(client.from('subscriptions').select('user_id').eq('nutritionist_id', userId)).then((list) =>
      list.map((r) => ({ userId: String(r.user_id) })),
    );
    const credits = rows(
      client
        .from('wallet_transactions')
        .select('amount, created_at, wallets!inner(user_id)')
        .eq('wallets.user_id', userId)
        .eq('type', 'credit')
        .gte('created_at', from.toUtc().toIsoString()),
    ).then((list) => list.map((r) => Credit.fromJson(r)));
    const own = answer(client.from('nutritionists').select('rating, total_reviews').eq('id', userId).single());

    const [a, s, c, n] = await Promise.allSettled([appointments, subscriptions, credits, own]);
    const appts = valueOf(a);
    const subs = valueOf(s);
    for (const r of [a, s, c, n]) if (r.status === 'rejected') console.debug(`Error loading a dashboard figure: ${debugForm(r.reason)}`);
    const ratingRow = valueOf(n) as { rating: number | null; total_reviews: number | null } | null;
    const credited = valueOf(c);
    return {
      todayAppointments: appts ? countToday(appts, now.toLocal()) : null,
      patients: appts && subs ? countPatients(appts, subs) : null,
      monthEarnings: credited ? sumCredits(credited, from, now) : null,
      rating: ratingRow ? { value: Number(ratingRow.rating ?? 0), reviews: ratingRow.total_reviews ?? 0 } : null,
    };
  }

  /** Distinct clients over the nutritionist's appointments and subscriptions, latest appointment first. */
  getPatients(nutritionistId: string): Promise<Patient[]> {
    return guarded('রোগী তালিকা লোড করতে ব্যর্থ: ', async () => {
      // One request: both lists embedded in the nutritionist's own row.
      const row = await answer(
        SupabaseService.client
          .from('nutritionists')
          .select(
            'appointments(user_id, appointment_date, status, profiles!appointments_user_id_fkey(full_name, avatar_url)),' +
              'subscriptions(user_id, profiles!subscriptions_user_id_fkey(full_name, avatar_url))',
          )
          .eq('id', nutritionistId)
          .maybeSingle(),
      );
      // `maybeSingle` gives null when no row matches, so an unknown nutritionist has an empty
      // patient list and not an error.
      const own = (row ?? {}) as { appointments?: Json[]; subscriptions?: Json[] };
      return patientList(own.appointments ?? [], own.subscriptions ?? []);
    });
  }

  /** The signed-in nutritionist's own row. */
  getOwnDetails(userId: string): Promise<OwnNutritionistDetails> {
    return guarded('প্রোফাইল লোড করতে ব্যর্থ: ', async () => {
      const row: Json = await answer(SupabaseService.client.from('nutritionists').select('*').eq('user_id', userId).single());
      // A second reader over the same row, for the two package terms that `Nutritionist` does not
      // carry. Missing values fall back to 4 sessions and chat included.
      const r = JsonReader.of('Nutritionist', row);
      return {
        nutritionist: Nutritionist.fromJson(row),
        monthlyVideoSessions: r.optInt('monthly_video_sessions') ?? 4,
        monthlyChatSupport: r.optBool('monthly_chat_support') ?? true,
      };
    });
  }

  /** Saves the editable columns; a save that reaches no row is a failure. */
  saveOwnDetails(userId: string, update: NutritionistProfileUpdate): Promise<void> {
    return guarded('প্রোফাইল সংরক্ষণ করতে ব্যর্থ: ', async () => {
      // Asking for the ids back is what makes an update without a match visible: it succeeds in
      // the backend and returns an empty list.
      const saved = await rows(SupabaseService.client.from('nutritionists').update(update).eq('user_id', userId).select('id'));
      if (saved.length === 0) throw new ServiceException('কোনো প্রোফাইল পাওয়া যায়নি');
    });
  }

  /** A patient's profile and current plan id; a failure reads as the backend's own text, without a prefix. */
  getPatientProfile(patientId: string): Promise<{ profile: UserProfile; currentMealPlanId?: string }> {
    return guarded('', async () => {
      const row = await answer(SupabaseService.client.from('profiles').select('*').eq('id', patientId).single());
      // A patient without a plan has null here, which becomes undefined to fit the optional field.
      const currentId = (row as { current_meal_plan_id?: unknown }).current_meal_plan_id;
      return { profile: UserProfile.fromJson(row), currentMealPlanId: typeof currentId === 'string' ? currentId : undefined };
    });
  }
}
