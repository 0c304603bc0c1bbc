import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Colors } from '@/core/theme/tokens';
import { DateTime } from '@/core/time/dateTime';
import type { MealPlan } from '@/models/mealPlan';

import { DetailView, mealStyle } from './MealPlanDetailScreen';

const meal = (type: string, calories: number) => ({ items: [`${type} food`], calories, protein: 10, carbs: 20, fat: 5 });
const plan = (planData: Record<string, unknown>, type: MealPlan['type'] = 'ai_generated'): MealPlan => ({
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
    ['constructor', 'constructor'],
  ])('styles %s as %s', (type, label) => expect(mealStyle(type).label).toBe(label));

  describe('nutrient bars', () => {
    const targets = { iron_mg: 20, calcium_mg: 1000, vitamin_a_rae_ug: 500, zinc_mg: 4.9, fibre_g: 25 };
    const day = (micronutrients?: Record<string, number>) => ({ day: '1', meals: { lunch: meal('l', 400) }, ...(micronutrients ? { micronutrients } : {}) });
    const fill = (k: string) => StyleSheet.flatten(screen.getByTestId(`nutrient-fill-${k}`).props.style);

    it('shows each day its five bars against the daily intake, green where the day reaches its floor', () => {
      const amounts = { iron_mg: 12.1, calcium_mg: 702.46, vitamin_a_rae_ug: 1200, zinc_mg: 5.2, fibre_g: 24.9, vitamin_c_mg: 80 };
      show(plan({ micronutrient_targets: targets, days: [day(amounts), day({ ...amounts, iron_mg: 14 })] }));
      for (const text of ['আয়রন', 'ক্যালসিয়াম', 'ভিটামিন এ', 'জিঙ্ক', 'আঁশ']) expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText('12.1 / 20 মি.গ্রা.')).toBeTruthy();
      expect(screen.getByText('702 / 1000 মি.গ্রা.')).toBeTruthy();
      // Iron 12.1 is under two thirds of 20; calcium over two thirds of 1000; vitamin A past the whole bar;
      // fibre must reach all of its 25 g.
      expect(fill('iron_mg')).toMatchObject({ width: '60.5%', backgroundColor: Colors.nutrientShort });
      expect(fill('calcium_mg')).toMatchObject({ backgroundColor: Colors.nutrientMet });
      expect(fill('vitamin_a_rae_ug')).toMatchObject({ width: '100%', backgroundColor: Colors.nutrientMet });
      expect(fill('fibre_g')).toMatchObject({ backgroundColor: Colors.nutrientShort });
      fireEvent.press(screen.getByTestId('day-tab-2'));
      expect(screen.getByText('14 / 20 মি.গ্রা.')).toBeTruthy();
      expect(fill('iron_mg')).toMatchObject({ backgroundColor: Colors.nutrientMet });
    });

    it('says above its target but under the upper level is fine, and says so where a day goes above it', () => {
      // A man: iron 30.5 of 9 is past the bar but under 45; vitamin A 4,591 with 3,700 of it retinol is above 3,000.
      const man = { ...targets, iron_mg: 9, vitamin_a_rae_ug: 600, vitamin_c_mg: 45 };
      const amounts = { iron_mg: 30.5, calcium_mg: 800, vitamin_a_rae_ug: 4591, retinol_ug: 3700, zinc_mg: 8, fibre_g: 26, vitamin_c_mg: 20 };
      show(plan({ micronutrient_targets: man, days: [day(amounts), day({ ...amounts, vitamin_a_rae_ug: 2900, retinol_ug: 400 })] }));
      expect(fill('iron_mg')).toMatchObject({ width: '100%', backgroundColor: Colors.nutrientMet });
      expect(screen.getByTestId('nutrient-note-iron_mg')).toHaveTextContent('চাহিদার বেশি, নিরাপদ সীমার (45 মি.গ্রা.) মধ্যে');
      expect(fill('vitamin_a_rae_ug')).toMatchObject({ backgroundColor: Colors.danger });
      expect(screen.getByTestId('nutrient-note-vitamin_a_rae_ug')).toHaveTextContent('নিরাপদ ঊর্ধ্বসীমা 3000 মাইক্রোগ্রাম ছাড়িয়েছে');
      // Vitamin C is planned too: 20 of 45 is under its floor of 30.
      expect(fill('vitamin_c_mg')).toMatchObject({ backgroundColor: Colors.nutrientShort });
      expect(screen.queryByTestId('nutrient-note-fibre_g')).toBeNull();
      fireEvent.press(screen.getByTestId('day-tab-2'));
      // Much vitamin A from vegetables is not above the retinol limit.
      expect(fill('vitamin_a_rae_ug')).toMatchObject({ backgroundColor: Colors.nutrientMet });
      expect(screen.getByTestId('nutrient-note-vitamin_a_rae_ug')).toHaveTextContent('চাহিদার বেশি, নিরাপদ সীমার (3000 মাইক্রোগ্রাম) মধ্যে');
    });

    it('judges an older plan without retinol on its whole vitamin A, and says it may be above', () => {
      show(plan({ micronutrient_targets: targets, days: [day({ iron_mg: 14, calcium_mg: 700, vitamin_a_rae_ug: 4591, zinc_mg: 5, fibre_g: 25 })] }));
      expect(fill('vitamin_a_rae_ug')).toMatchObject({ backgroundColor: Colors.danger });
      expect(screen.getByTestId('nutrient-note-vitamin_a_rae_ug')).toHaveTextContent('নিরাপদ ঊর্ধ্বসীমা 3000 মাইক্রোগ্রাম ছাড়িয়ে থাকতে পারে');
      expect(screen.queryByTestId('nutrient-vitamin_c_mg')).toBeNull();
    });

    it.each([
      ['an older plan without nutrient keys', { summary: 'S', days: [day()] }],
      ['days with amounts but no intakes', { summary: 'S', days: [day({ iron_mg: 5 })] }],
    ])('shows none for %s', (_n, doc) => {
      show(plan(doc));
      expect(screen.getAllByTestId('meal-card')).toHaveLength(1);
      expect(screen.queryByTestId('nutrient-bars')).toBeNull();
    });
  });
});
