import { act, renderHook } from '@testing-library/react-native';

import { MealPlannerBloc } from '@/blocs/mealPlanner/mealPlannerBloc';
import { MealPlanService } from '@/data/services/mealPlanService';
import { MealPlannerQuestions, type Question } from '@/models/mealPlannerQuestions';

import { type PlannerChat, SKIP } from './plannerFlow';
import { PAUSE_MS, usePlannerChat } from './usePlannerChat';

// A fixed draw: the catalogue in order, so the questions asked are known.
const draw = (n: number): Question[] => MealPlannerQuestions.allQuestions.slice(0, n);
const Q = MealPlannerQuestions.allQuestions;
const last = (c: PlannerChat | null) => c?.messages[c.messages.length - 1];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function planner() {
  const bloc = new MealPlannerBloc(new MealPlanService());
  const openDetail = jest.fn();
  const hook = renderHook(() => usePlannerChat({ bloc, person: { id: 'u1', fullName: 'রাফি আহমেদ' }, openDetail, draw, hour: () => 9 }));
  return { ...hook, openDetail };
}

describe('usePlannerChat', () => {
  it('greets by the hour and first name and asks the first question', () => {
    const { result } = planner();
    expect(last(result.current.chat)?.text).toBe(`শুভ সকাল রাফি! আমি আপনার জন্য একটি ব্যক্তিগত মিল প্ল্যান তৈরি করতে সাহায্য করব। ${Q[0].text}`);
  });

  it.each([
    ['an answer', () => Q[0].options[0], 1],
    ['a skip', () => SKIP, 0],
  ])('after %s the person\'s bubble shows at once and the next question only after the pause', (_case, label, answered) => {
    const { result } = planner();
    act(() => result.current.tap(label()));
    expect(last(result.current.chat)).toEqual({ role: 'user', text: label() });
    expect(result.current.chat?.typing).toBe(true);
    act(() => jest.advanceTimersByTime(PAUSE_MS - 1));
    expect(result.current.chat?.typing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.chat?.typing).toBe(false);
    expect(last(result.current.chat)?.text).toBe(Q[1].text);
    expect(Object.keys(result.current.chat?.answers ?? {})).toHaveLength(answered);
  });

  it('a reset during the pause starts afresh and the pending answer never lands', () => {
    const { result } = planner();
    act(() => result.current.toggleCondition('ডায়াবেটিস'));
    act(() => result.current.setHealthText('হাঁটুতে ব্যথা'));
    act(() => result.current.tap(Q[0].options[0]));
    act(() => result.current.reset());
    act(() => jest.advanceTimersByTime(PAUSE_MS));
    expect(result.current.chat?.messages).toHaveLength(1);
    expect(result.current.chat?.typing).toBe(false);
    expect([result.current.conditions, result.current.healthText]).toEqual([[], '']);
  });

  it('ticks and unticks a health condition', () => {
    const { result } = planner();
    act(() => result.current.toggleCondition('ডায়াবেটিস'));
    act(() => result.current.toggleCondition('উচ্চ রক্তচাপ'));
    act(() => result.current.toggleCondition('ডায়াবেটিস'));
    expect(result.current.conditions).toEqual(['উচ্চ রক্তচাপ']);
  });
});
