import { useMemo, useState } from 'react';

import type { DateTime } from '@/core/time/dateTime';
import { searchFoods } from '@/data/foods/foodSearch';
import { type Food, portionsOf } from '@/data/foods/foodTable';
import type { MealLog } from '@/models/mealLog';

import { EMPTY_FORM, entryFromForm, fillFromFood, type FoodChoice, type MealForm, numberError, parseGrams } from './mealForm';

export type MealFormErrors = Partial<Record<keyof MealForm, string>>;

function validate(form: MealForm): MealFormErrors {
  const e: MealFormErrors = {};
  if (form.name === '') e.name = 'নাম প্রয়োজন';
  for (const k of ['calories', 'protein', 'carbs', 'fat'] as const) {
    const m = numberError(form[k]);
    if (m) e[k] = m;
  }
  return e;
}

type EntryFor = { userId: string; date: DateTime; mealType: string; planId?: string };

/**
 * What the log dialog is filling in: a food of the table (its portion or grams set the values) or any
 * name, the values, a note, whether it was the plan's; checked once the person first tries to save.
 */
export function useMealEntry({ userId, date, mealType, planId }: EntryFor) {
  const [form, setForm] = useState<MealForm>(EMPTY_FORM);
  const [submitted, setSubmitted] = useState(false);
  const [query, setQuery] = useState('');
  const [choice, setChoice] = useState<FoodChoice | undefined>();
  const [gramsText, setGramsText] = useState('');
  const [followed, setFollowed] = useState(false);
  const hits = useMemo(() => (choice ? [] : searchFoods(query, 6)), [query, choice]);
  const gramsError = choice && gramsText !== '' && parseGrams(gramsText) === undefined ? 'সঠিক সংখ্যা লিখুন' : undefined;

  const choose = (next: FoodChoice) => {
    setForm((f) => fillFromFood(f, next, choice?.food.nameBn));
    setChoice(next);
    setGramsText(String(next.grams));
  };

  return {
    form,
    errors: submitted ? validate(form) : {},
    set: (k: keyof MealForm) => (text: string) => setForm((f) => ({ ...f, [k]: text })),
    query,
    setQuery,
    hits,
    choice,
    choose,
    pickFood: (food: Food) => {
      const first = portionsOf(food.id)[0];
      choose(first ? { food, grams: first.grams, portion: first.measureBn } : { food, grams: 100 });
      setQuery('');
    },
    dropFood: () => {
      setChoice(undefined);
      setGramsText('');
    },
    gramsText,
    gramsError,
    typeGrams: (text: string) => {
      setGramsText(text);
      const g = parseGrams(text);
      if (choice && g !== undefined) {
        const next = { food: choice.food, grams: g };
        setForm((f) => fillFromFood(f, next, choice.food.nameBn));
        setChoice(next);
      }
    },
    followed,
    setFollowed,
    /** The entry to save, or none while something is refused (the refusals then show). */
    entry: (): MealLog | undefined => {
      setSubmitted(true);
      if (Object.keys(validate(form)).length > 0 || gramsError) return undefined;
      return entryFromForm(form, { userId, date, mealType, choice, followedPlanId: followed ? planId : undefined });
    },
  };
}

export type MealEntry = ReturnType<typeof useMealEntry>;
