import { errorCode, ServiceException } from '@/core/errors';
import { ERROR_TEXTS } from '@/core/errorTexts';
import { pickCurrentPlan } from '@/models/currentPlan';
import { isObject, type Json } from '@/models/json';
import { MealPlan } from '@/models/mealPlan';

import { answer, rows } from './answer';
import { invokeFunction } from './functions';
import { guarded } from './guarded';
import { SupabaseService } from './supabaseService';

export class MealPlanService {
  getUserMealPlans(userId: string): Promise<MealPlan[]> {
    return guarded('মিল প্ল্যান লোড করতে ব্যর্থ: ', async () => {
      const list = await rows(
        SupabaseService.client
          .from('meal_plans')
          .select('*')
          .eq('user_id', userId)
          .order('created_at', { ascending: false }),
      );
      return list.map(MealPlan.fromJson);
    });
  }

  /** The plan a person follows: their profile's current plan when set, else their newest; none without plans. */
  async getCurrentMealPlan(userId: string): Promise<MealPlan | undefined> {
    const plans = await this.getUserMealPlans(userId);
    return guarded('মিল প্ল্যান লোড করতে ব্যর্থ: ', async () => {
      const profile = await answer(SupabaseService.client.from('profiles').select('current_meal_plan_id').eq('id', userId).maybeSingle());
      const id = (profile as { current_meal_plan_id?: unknown } | null)?.current_meal_plan_id;
      return pickCurrentPlan(plans, typeof id === 'string' ? id : undefined);
    });
  }

  getMealPlanById(planId: string): Promise<MealPlan> {
    return guarded('মিল প্ল্যান লোড করতে ব্যর্থ: ', async () => {
      return MealPlan.fromJson(await answer(SupabaseService.client.from('meal_plans').select('*').eq('id', planId).single()));
    });
  }

  /** A generated plan; the function's daily limit arrives as its own code and text, without the prefix. */
  async generateAIMealPlan(answers: Readonly<Record<string, string>>, userId: string): Promise<Json> {
    try {
      return await guarded('মিল প্ল্যান তৈরি করতে ব্যর্থ: ', async () => {
        const data = await invokeFunction('generate-meal-plan', { userId, answers });
        if (data === null || data === undefined) throw new ServiceException('মিল প্ল্যান তৈরি করতে ব্যর্থ');
        if (!isObject(data)) throw new TypeError('the function answered with something other than an object');
        return data;
      });
    } catch (e) {
      if (errorCode(e) === 'daily_limit') throw new ServiceException(ERROR_TEXTS.daily_limit, 'daily_limit');
      throw e;
    }
  }

  /** The appointment's client, as the plan editor shows and writes it. */
  getAppointmentPatient(appointmentId: string): Promise<{ patientId?: string; patientName?: string }> {
    return guarded('রোগীর তথ্য লোড করতে ব্যর্থ: ', async () => {
      const row = (await answer(
        SupabaseService.client.from('appointments').select('user_id, profiles!inner(full_name)').eq('id', appointmentId).single(),
      )) as { user_id?: unknown; profiles?: { full_name?: unknown } | null };
      return {
        patientId: typeof row.user_id === 'string' ? row.user_id : undefined,
        patientName: typeof row.profiles?.full_name === 'string' ? row.profiles.full_name : undefined,
      };
    });
  }

  /**
   * Saves a nutritionist's plan for a client and makes it the client's current plan and the
   * appointment's plan (an empty appointment id links none), all in one step: nothing is left half
   * saved when a part is refused.
   */
  saveCustomMealPlan(args: { patientId: string; appointmentId: string; goal: string; planData: Record<string, unknown> }): Promise<string> {
    return guarded('মিল প্ল্যান তৈরি করতে ব্যর্থ: ', async () => {
      const id = await answer(
        SupabaseService.client.rpc('save_custom_meal_plan', {
          p_user_id: args.patientId,
          p_goal: args.goal,
          p_plan_data: args.planData,
          p_appointment_id: args.appointmentId === '' ? null : args.appointmentId,
        }),
      );
      if (typeof id !== 'string') throw new ServiceException('মিল প্ল্যান তৈরি করতে ব্যর্থ');
      return id;
    });
  }
}
