import { useCallback, useEffect, useRef, useState } from 'react';

import type { MealPlannerBloc } from '@/blocs/mealPlanner/mealPlannerBloc';
import { GenerateMealPlan, LoadMealPlanDetail } from '@/blocs/mealPlanner/mealPlannerEvent';
import { useBlocListener } from '@/core/bloc';
import { MealPlannerQuestions } from '@/models/mealPlannerQuestions';

import {
  afterPause, composeAnswers, type Draw, GENERATE_FAILED_TEXT, generatedText, GENERATING_TEXT, type PlannerChat, say, startInterview,
  tapped, VIEW,
} from './plannerFlow';
import { useStillShown } from '@/presentation/widgets/useStillShown';

/** How long the assistant "types" before it answers a tap. */
export const PAUSE_MS = 300;

export type PlannerChatOptions = {
  bloc: MealPlannerBloc;
  person: { id: string; fullName: string } | null;
  /** Opens the generated plan's detail page. */
  openDetail: () => void;
  /** Runs `then` after `ms`; the screen's timers by default. */
  schedule?: (then: () => void, ms: number) => void;
  draw?: Draw;
  /** The hour of the day the greeting is for. */
  hour?: () => number;
};

export type PlannerChatHolder = {
  chat: PlannerChat | null;
  conditions: readonly string[];
  healthText: string;
  toggleCondition(c: string): void;
  setHealthText(text: string): void;
  /** One tap on an option: the answer shows at once, the assistant's turn after the pause. */
  tap(label: string): void;
  /** A new interview with the health notes cleared. */
  reset(): void;
};

const defaultDraw: Draw = (n) => MealPlannerQuestions.getRandomQuestions(n);
const defaultSchedule = (then: () => void, ms: number) => void setTimeout(then, ms);
const currentHour = () => new Date().getHours();

/** The scripted planner interview: questions, answers, the health notes, and the plan it asks for. */
export function usePlannerChat({
  bloc,
  person,
  openDetail,
  schedule = defaultSchedule,
  draw = defaultDraw,
  hour = currentHour,
}: PlannerChatOptions): PlannerChatHolder {
  const [chat, setChatState] = useState<PlannerChat | null>(null);
  const chatRef = useRef<PlannerChat | null>(null);
  const setChat = useCallback((next: PlannerChat | null) => {
    chatRef.current = next;
    setChatState(next);
  }, []);
  const [conditions, setConditions] = useState<string[]>([]);
  const [healthText, setHealthText] = useState('');
  const stillShown = useStillShown();

  // Bumped by every new interview, so that a tap's pending answer cannot land in the next one.
  const interview = useRef(0);
  const start = useCallback(() => {
    if (!person) return;
    interview.current += 1;
    setChat(startInterview(person.fullName, hour(), draw));
  }, [person, setChat, hour, draw]);

  const started = useRef(false);
  useEffect(() => {
    if (!started.current && person) {
      started.current = true;
      start();
    }
  }, [person, start]);

  useBlocListener(bloc, (s) => {
    const c = chatRef.current;
    if (!c) return;
    if (s.type === 'MealPlannerGenerated') setChat(say(c, generatedText(s.summary), [VIEW]));
    else if (s.type === 'MealPlannerError') setChat(say(c, `দুঃখিত, ${s.message}`));
  });

  const generate = (c: PlannerChat) => {
    try {
      if (!person) throw new Error('not signed in');
      void bloc.add(GenerateMealPlan(person.id, composeAnswers(c.answers, conditions, healthText)));
      setChat(say(c, GENERATING_TEXT));
    } catch {
      setChat(say(c, GENERATE_FAILED_TEXT));
    }
  };

  const tap = (label: string) => {
    const c = chatRef.current;
    if (!c) return;
    setChat(tapped(c, label));
    const asked = interview.current;
    schedule(() => {
      const now = chatRef.current;
      if (!stillShown() || !now || asked !== interview.current) return;
      const { chat: next, effect } = afterPause(now, label, draw);
      if (effect === 'generate') return generate(next);
      setChat(next);
      if (effect === 'view') {
        const s = bloc.state;
        if (s.type === 'MealPlannerGenerated') {
          bloc.add(LoadMealPlanDetail(s.mealPlanId));
          openDetail();
        }
      }
    }, PAUSE_MS);
  };

  const reset = () => {
    setConditions([]);
    setHealthText('');
    start();
  };

  return {
    chat,
    conditions,
    healthText,
    toggleCondition: (c) => setConditions((all) => (all.includes(c) ? all.filter((x) => x !== c) : [...all, c])),
    setHealthText,
    tap,
    reset,
  };
}
