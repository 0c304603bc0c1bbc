import { ServiceException, textForm } from '@/core/errors';
import { pickCurrentPlan } from '@/models/currentPlan';
import { isObject, type Json } from '@/models/json';
import { MealPlan } from '@/models/mealPlan';

import { invokeFunction } from './functions';
import { SupabaseService } from './supabaseService';

const DAILY_LIMIT_PHRASE = '৩টি বিনামূল্যে মিল প্ল্যান';

export class MealPlanService {
  async getUserMealPlans(userId: string): Promise<MealPlan[]> {
    try {
      const { data, error } = await SupabaseService.client
        .from('meal_plans')
        .select('*')
        .eq('user_id', userId)
        .order('created_at', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return (data ?? []).map((row) => MealPlan.fromJson(row));
    } catch (e) {
      throw new ServiceException(`মিল প্ল্যান লোড করতে ব্যর্থ: ${textForm(e)}`);
    }
  }

  /** The plan a person follows: their profile's current plan when set, else their newest; none without plans. */
  async getCurrentMealPlan(userId: string): Promise<MealPlan | undefined> {
    const plans = await this.getUserMealPlans(userId);
    try {
      const { data, error } = await SupabaseService.client.from('profiles').select('current_meal_plan_id').eq('id', userId).maybeSingle();
      if (error) throw error;
      const id = (data as { current_meal_plan_id?: unknown } | null)?.current_meal_plan_id;
      return pickCurrentPlan(plans, typeof id === 'string' ? id : undefined);
    } catch (e) {
      throw new ServiceException(`মিল প্ল্যান লোড করতে ব্যর্থ: ${textForm(e)}`);
    }
  }

  async getMealPlanById(planId: string): Promise<MealPlan> {
    try {
      const { data, error } = await SupabaseService.client.from('meal_plans').select('*').eq('id', planId).single();
      if (error) throw error;
      return MealPlan.fromJson(data);
    } catch (e) {
      throw new ServiceException(`মিল প্ল্যান লোড করতে ব্যর্থ: ${textForm(e)}`);
    }
  }

  async generateAIMealPlan(answers: Readonly<Record<string, string>>, userId: string): Promise<Json> {
    try {
      const data = await invokeFunction('generate-meal-plan', { userId, answers });
      if (data === null || data === undefined) throw new ServiceException('মিল প্ল্যান তৈরি করতে ব্যর্থ');
      if (!isObject(data)) throw new TypeError('the function answered with something other than an object');
      return data;
    } catch (e) {
      const text = textForm(e);
      if (text.includes(DAILY_LIMIT_PHRASE)) {
        throw new ServiceException('আপনি আজকের জন্য ৩টি বিনামূল্যে মিল প্ল্যান পেয়েছেন');
      }
      throw new ServiceException(`মিল প্ল্যান তৈরি করতে ব্যর্থ: ${text}`);
    }
  }
}
