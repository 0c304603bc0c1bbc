import { ServiceException } from '@/core/errors';
import type { MealPlanService } from '@/data/services/mealPlanService';
import type { Json } from '@/models/json';

import { MealPlannerBloc } from './mealPlannerBloc';
import type { MealPlannerState } from './mealPlannerState';

// The holder's own logic is under test here, so the service is a fake with canned answers.
function blocWith(generate: () => Promise<Json>) {
  const service = {
    getUserMealPlans: async () => [],
    getMealPlanById: async () => {
      throw new ServiceException('মিল প্ল্যান লোড করতে ব্যর্থ: none');
    },
    generateAIMealPlan: generate,
  } as unknown as MealPlanService;
  const bloc = new MealPlannerBloc(service);
  const seen: MealPlannerState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return { bloc, seen };
}

describe('MealPlannerBloc', () => {
  it('lists no plans as an empty loaded list', async () => {
    const { bloc, seen } = blocWith(async () => ({}));
    await bloc.add({ type: 'LoadMealPlans', userId: 'u' });
    expect(seen).toEqual([{ type: 'MealPlannerLoading' }, { type: 'MealPlannerLoaded', plans: [] }]);
  });

  it.each([
    ['a full answer', async () => ({ mealPlanId: 'm1', summary: 'ok' }), { type: 'MealPlannerGenerated', mealPlanId: 'm1', summary: 'ok' }],
    [
      'the daily limit',
      async () => {
        throw new ServiceException('আপনি আজকের জন্য ৩টি বিনামূল্যে মিল প্ল্যান পেয়েছেন');
      },
      { type: 'MealPlannerError', message: 'আপনি আজকের জন্য ৩টি বিনামূল্যে মিল প্ল্যান পেয়েছেন' },
    ],
  ])('generation with %s', async (_n, generate, last) => {
    const { bloc, seen } = blocWith(generate);
    await bloc.add({ type: 'GenerateMealPlan', userId: 'u', answers: {} });
    expect(seen).toEqual([{ type: 'MealPlannerGenerating' }, last]);
  });

  it('fails, never generated, when the summary is missing', async () => {
    const { bloc, seen } = blocWith(async () => ({ mealPlanId: 'm1' }));
    await bloc.add({ type: 'GenerateMealPlan', userId: 'u', answers: {} });
    expect(seen.at(-1)?.type).toBe('MealPlannerError');
  });

  it('reports a missing plan with the load prefix', async () => {
    const { bloc } = blocWith(async () => ({}));
    await bloc.add({ type: 'LoadMealPlanDetail', planId: 'nope' });
    expect(bloc.state).toEqual({ type: 'MealPlannerError', message: 'মিল প্ল্যান লোড করতে ব্যর্থ: none' });
  });
});
