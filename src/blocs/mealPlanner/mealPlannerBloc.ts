import { Bloc } from '@/core/bloc';
import { textForm } from '@/core/errors';
import type { MealPlanService } from '@/data/services/mealPlanService';

import type { MealPlannerEvent } from './mealPlannerEvent';
import type { MealPlannerState } from './mealPlannerState';

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text in the function's answer`);
  return value;
}

export class MealPlannerBloc extends Bloc<MealPlannerEvent, MealPlannerState> {
  constructor(private readonly service: MealPlanService) {
    super({ type: 'MealPlannerInitial' });

    this.on('LoadMealPlans', async (e, emit) => {
      emit({ type: 'MealPlannerLoading' });
      try {
        emit({ type: 'MealPlannerLoaded', plans: await this.service.getUserMealPlans(e.userId) });
      } catch (err) {
        emit({ type: 'MealPlannerError', message: textForm(err) });
      }
    });

    this.on('LoadMealPlanDetail', async (e, emit) => {
      emit({ type: 'MealPlanDetailLoading' });
      try {
        emit({ type: 'MealPlanDetailLoaded', plan: await this.service.getMealPlanById(e.planId) });
      } catch (err) {
        emit({ type: 'MealPlannerError', message: textForm(err) });
      }
    });

    this.on('GenerateMealPlan', async (e, emit) => {
      emit({ type: 'MealPlannerGenerating' });
      try {
        const res = await this.service.generateAIMealPlan(e.answers, e.userId);
        emit({ type: 'MealPlannerGenerated', mealPlanId: text(res.mealPlanId, 'mealPlanId'), summary: text(res.summary, 'summary') });
      } catch (err) {
        emit({ type: 'MealPlannerError', message: textForm(err) });
      }
    });
  }
}
