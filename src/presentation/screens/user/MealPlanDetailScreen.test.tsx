import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DateTime } from '@/core/time/dateTime';
import type { MealPlan } from '@/models/mealPlan';

import { DetailView, mealStyle } from './MealPlanDetailScreen';

const meal = (type: string, calories: number) => ({ items: [`${type} food`], calories, protein: 10, carbs: 20, fat: 5 });
const plan = (planData: Record<string, unknown>, type = 'ai_generated'): MealPlan => ({
  id: 'p',
  type,
  planData,
  createdAt: DateTime.parse('2025-03-07T10:00:00+00:00'),
});
const show = (p: MealPlan) =>
  render(
    <PaperProvider>
      <DetailView plan={p} onBack={() => undefined} />
    </PaperProvider>,
  );

describe('MealPlanDetailScreen', () => {
  it('shows seven day tabs, the summary and the day totals', () => {
    const days = Array.from({ length: 7 }, (_, i) => ({
      day: String(i + 1),
      meals: { breakfast: meal('b', 350), lunch: meal('l', 450), snack: meal('s', 200), dinner: meal('d', 500) },
    }));
    show(plan({ summary: 'লক্ষ্য ১৫০০ kcal', days }));
    expect(screen.getByText('লক্ষ্য ১৫০০ kcal')).toBeTruthy();
    expect(screen.getByText('তৈরি: 07 Mar 2025')).toBeTruthy();
    for (let i = 1; i <= 7; i++) expect(screen.getByTestId(`day-tab-${i}`)).toBeTruthy();
    expect(screen.getByText('1500 kcal')).toBeTruthy();
    fireEvent.press(screen.getByTestId('day-tab-3'));
    expect(screen.getAllByTestId('meal-card')).toHaveLength(4);
  });

  it('reads days and summary from inside "plan"', () => {
    show(plan({ plan: { summary: 'ভিতরে', days: [{ day: 1, meals: { lunch: meal('l', 400) } }] } }, 'custom'));
    expect(screen.getByText('ভিতরে')).toBeTruthy();
    expect(screen.getByText('পুষ্টিবিদ তৈরি')).toBeTruthy();
    expect(screen.getByTestId('day-tab-1')).toBeTruthy();
  });

  it.each([
    ['an empty days list', { summary: 'S', days: [] }],
    ['a meal without calories', { summary: 'S', days: [{ meals: { lunch: { protein: 1 } } }] }],
  ])('keeps the header and shows no days for %s', (_n, doc) => {
    show(plan(doc));
    expect(screen.getByText('S')).toBeTruthy();
    expect(screen.getByText('কোনো মিল প্ল্যান ডেটা পাওয়া যায়নি')).toBeTruthy();
    expect(screen.queryByTestId('day-tab-1')).toBeNull();
  });

  it.each([
    ['BREAKFAST', 'সকালের নাস্তা'],
    ['dinner', 'রাতের খাবার'],
    ['brunch', 'brunch'],
  ])('styles %s as %s', (type, label) => expect(mealStyle(type).label).toBe(label));
});
