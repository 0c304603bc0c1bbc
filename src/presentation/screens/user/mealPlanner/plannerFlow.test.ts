import { MealPlannerQuestions, type Question } from '@/models/mealPlannerQuestions';

import {
  afterPause, answeredCount, composeAnswers, greeting, MAKE, MORE, optionEnabled, type PlannerChat, SKIP, startInterview, tapped,
} from './plannerFlow';

// A fixed draw: the catalogue in order, so a sequence of taps is repeatable.
const draw = (n: number): Question[] => MealPlannerQuestions.allQuestions.slice(0, Math.min(n, 31));

function run(taps: string[]): { chat: PlannerChat; effects: string[] } {
  let chat = startInterview('রহিম উদ্দিন', 9, draw);
  const effects: string[] = [];
  for (const label of taps) {
    chat = tapped(chat, label);
    const r = afterPause(chat, label, draw);
    chat = r.chat;
    effects.push(r.effect);
  }
  return { chat, effects };
}

const last = (c: PlannerChat) => c.messages[c.messages.length - 1];
const answer = (c: PlannerChat) => c.questions[c.index].options[0];

function answerN(n: number, skipAt: number[] = []) {
  let chat = startInterview('রহিম', 9, draw);
  const effects: string[] = [];
  for (let i = 0; i < n; i++) {
    const label = skipAt.includes(i + 1) ? SKIP : answer(chat);
    chat = tapped(chat, label);
    const r = afterPause(chat, label, draw);
    chat = r.chat;
    effects.push(r.effect);
  }
  return { chat, effects };
}

describe('planner flow', () => {
  it.each([
    [11, 'শুভ সকাল'],
    [12, 'শুভ দুপুর'],
    [16, 'শুভ দুপুর'],
    [17, 'শুভ সন্ধ্যা'],
    [19, 'শুভ সন্ধ্যা'],
    [20, 'শুভ রাত্রি'],
  ])('greets at %i:00 with %s', (hour, word) => expect(greeting(hour)).toBe(word));

  it('greets by the first name and asks the first question with a skip option', () => {
    const chat = startInterview('রহিম উদ্দিন', 9, draw);
    expect(last(chat).text).toBe('শুভ সকাল রহিম! আমি আপনার জন্য একটি ব্যক্তিগত মিল প্ল্যান তৈরি করতে সাহায্য করব। আপনার লিঙ্গ নির্বাচন করুন:');
    expect(last(chat).options).toEqual(['পুরুষ', 'মহিলা', SKIP]);
  });

  it('offers the checkpoint right after the fifth answer', () => {
    const { chat } = answerN(5);
    expect(last(chat).options).toEqual([MORE, MAKE]);
    expect(answeredCount(chat)).toBe(5);
  });

  it('gives no checkpoint when the fifth is skipped, and generates after the last of eight', () => {
    const { chat, effects } = answerN(8, [5]);
    expect(chat.messages.some((m) => m.options?.includes(MORE))).toBe(false);
    expect(effects.at(-1)).toBe('generate');
    expect(answeredCount(chat)).toBe(7);
  });

  it('generates when the last question is skipped', () => {
    const { effects } = answerN(8, [5, 8]);
    expect(effects.at(-1)).toBe('generate');
  });

  it('appends five questions on "more" and checkpoints again after the tenth answer', () => {
    let { chat } = answerN(5);
    chat = afterPause(tapped(chat, MORE), MORE, draw).chat;
    expect(chat.questions).toHaveLength(13);
    for (let i = 0; i < 5; i++) {
      const label = answer(chat);
      chat = afterPause(tapped(chat, label), label, draw).chat;
    }
    expect(last(chat).options).toEqual([MORE, MAKE]);
    expect(answeredCount(chat)).toBe(10);
  });

  it('disables answers of earlier questions but keeps checkpoint controls usable', () => {
    let { chat } = answerN(5);
    chat = afterPause(tapped(chat, MORE), MORE, draw).chat;
    const checkpointAt = chat.messages.findIndex((m) => m.options?.includes(MORE));
    expect(optionEnabled(chat, 0, 'পুরুষ')).toBe(false);
    expect(optionEnabled(chat, checkpointAt, MAKE)).toBe(true);
    expect(optionEnabled(chat, chat.messages.length - 1, answer(chat))).toBe(true);
    expect(optionEnabled(tapped(chat, answer(chat)), checkpointAt, MAKE)).toBe(false);
  });

  it('runs a tap sequence to generation from the checkpoint', () => {
    const { effects } = run(['পুরুষ', '২৬-৩৫', 'ওজন কমানো', SKIP, 'ডায়াবেটিস', MAKE]);
    expect(effects).toEqual(['none', 'none', 'none', 'none', 'none', 'generate']);
  });
});

describe('composeAnswers', () => {
  it.each([
    [['ডায়াবেটিস', 'হাঁপানি'], '  হাঁটুতে ব্যথা  ', 'ডায়াবেটিস, হাঁপানি. হাঁটুতে ব্যথা'],
    [['ডায়াবেটিস'], '', 'ডায়াবেটিস'],
    [[], '   ', undefined],
  ])('%j + %j', (conditions, text, info) => {
    expect(composeAnswers({ goal: 'ওজন কমানো' }, conditions, text).additional_health_info).toBe(info);
  });
});
