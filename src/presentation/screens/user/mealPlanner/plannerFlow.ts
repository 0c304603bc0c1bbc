import type { Question } from '@/models/mealPlannerQuestions';
import { HEALTH_PANEL } from '@shared/questionnaire';

/** The planner's scripted chat as plain data; the screen adds the 300 ms pause, scrolling and the holder. */
export type MessageRole = 'user' | 'assistant';
export type ChatMessage = Readonly<{ role: MessageRole; text: string; options?: readonly string[] }>;

export const SKIP = 'এড়িয়ে যান';
export const MORE = 'আরও প্রশ্ন চাই';
export const MAKE = 'মিল প্ল্যান তৈরি করুন';
export const VIEW = 'সম্পূর্ণ প্ল্যান দেখুন';
const CONTROLS: ReadonlySet<string> = new Set([MORE, MAKE, VIEW]);

/** The health panel's conditions (shared with the generator, which looks for them in the health details). */
export const HEALTH_CONDITIONS: readonly string[] = HEALTH_PANEL;

export type PlannerChat = Readonly<{
  messages: readonly ChatMessage[];
  questions: readonly Question[];
  index: number;
  answers: Readonly<Record<string, string>>;
  typing: boolean;
  /** The message whose answer buttons are live: the question being asked, until it is answered or skipped. */
  askingAt: number | null;
}>;

/** What the screen must do after a tap has been handled. */
export type Effect = 'none' | 'generate' | 'view';

export type Draw = (count: number) => Question[];

export function greeting(hour: number): string {
  if (hour < 12) return 'শুভ সকাল';
  if (hour < 17) return 'শুভ দুপুর';
  if (hour < 20) return 'শুভ সন্ধ্যা';
  return 'শুভ রাত্রি';
}

const questionOptions = (q: Question) => [...q.options, SKIP];

function addMessage(chat: PlannerChat, m: ChatMessage, asking = false): PlannerChat {
  return { ...chat, messages: [...chat.messages, m], askingAt: asking ? chat.messages.length : chat.askingAt };
}

export function startInterview(fullName: string, hour: number, draw: Draw): PlannerChat {
  const questions = draw(8);
  const first = questions[0];
  const name = fullName.split(' ')[0];
  const empty: PlannerChat = { messages: [], questions, index: 0, answers: {}, typing: false, askingAt: null };
  return addMessage(
    empty,
    {
      role: 'assistant',
      text: `${greeting(hour)} ${name}! আমি আপনার জন্য একটি ব্যক্তিগত মিল প্ল্যান তৈরি করতে সাহায্য করব। ${first.text}`,
      options: questionOptions(first),
    },
    true,
  );
}

/** Whether an option button may be tapped now. */
export function optionEnabled(chat: PlannerChat, messageIndex: number, label: string): boolean {
  if (chat.typing) return false;
  return CONTROLS.has(label) || messageIndex === chat.askingAt;
}

/** Number of distinct questions answered. */
export function answeredCount(chat: PlannerChat): number {
  return Object.keys(chat.answers).length;
}

/** The first half of a tap: the person's bubble appears and the assistant starts typing. */
export function tapped(chat: PlannerChat, label: string): PlannerChat {
  const isAnswer = !CONTROLS.has(label);
  return { ...addMessage(chat, { role: 'user', text: label }), typing: true, askingAt: isAnswer ? null : chat.askingAt };
}

function askNext(chat: PlannerChat): PlannerChat {
  const index = chat.index + 1;
  const q = chat.questions[index];
  return { ...addMessage({ ...chat, index }, { role: 'assistant', text: q.text, options: questionOptions(q) }, true), typing: false };
}

const hasNext = (chat: PlannerChat) => chat.index + 1 < chat.questions.length;

function checkpoint(chat: PlannerChat, text: string): PlannerChat {
  return { ...addMessage(chat, { role: 'assistant', text, options: [MORE, MAKE] }), typing: false };
}

/** The second half of a tap, after the pause: what the assistant says next. */
export function afterPause(chat: PlannerChat, label: string, draw: Draw): { chat: PlannerChat; effect: Effect } {
  if (label === SKIP) {
    // Skipping the last question makes the plan, as answering it does.
    return hasNext(chat) ? { chat: askNext(chat), effect: 'none' } : { chat, effect: 'generate' };
  }
  if (label === MORE) {
    const n = chat.questions.length;
    const more = draw(n + 5).slice(n);
    const grown = { ...chat, questions: [...chat.questions, ...more] };
    return hasNext(grown) ? { chat: askNext(grown), effect: 'none' } : { chat: { ...grown, typing: false }, effect: 'none' };
  }
  if (label === MAKE) return { chat, effect: 'generate' };
  if (label === VIEW) return { chat: { ...chat, typing: false }, effect: 'view' };

  const q = chat.questions[chat.index];
  const answered: PlannerChat = { ...chat, answers: { ...chat.answers, [q.id]: label } };
  const k = chat.index + 1;
  if (k === 5) {
    return {
      chat: checkpoint(answered, 'চমৎকার! আপনি কি আরও প্রশ্নের উত্তর দিতে চান আরও ভালো ফলাফলের জন্য? নাকি এখনই মিল প্ল্যান তৈরি করব?'),
      effect: 'none',
    };
  }
  if (k >= chat.questions.length) return { chat: answered, effect: 'generate' };
  if (k > 5 && k % 5 === 0) {
    return { chat: checkpoint(answered, 'আপনি কি আরও প্রশ্নের উত্তর দিতে চান? নাকি এখন মিল প্ল্যান তৈরি করব?'), effect: 'none' };
  }
  return { chat: askNext(answered), effect: 'none' };
}

/** The answers sent for generation, with the health panel's conditions and details folded in. */
export function composeAnswers(
  answers: Readonly<Record<string, string>>,
  conditions: readonly string[],
  healthText: string,
): Record<string, string> {
  const parts = [conditions.length ? conditions.join(', ') : '', healthText.trim()].filter((p) => p !== '');
  const out = { ...answers };
  if (parts.length) out.additional_health_info = parts.join('. ');
  return out;
}

export function say(chat: PlannerChat, text: string, options?: readonly string[]): PlannerChat {
  return { ...addMessage(chat, { role: 'assistant', text, options }), typing: false };
}

export const GENERATING_TEXT = 'আপনার জন্য একটি ৭ দিনের মিল প্ল্যান তৈরি করা হচ্ছে... এতে কয়েক সেকেন্ড সময় লাগতে পারে। ⏳';
export const GENERATE_FAILED_TEXT = 'দুঃখিত, মিল প্ল্যান তৈরি করতে সমস্যা হয়েছে। অনুগ্রহ করে আবার চেষ্টা করুন।';
export function generatedText(summary: string): string {
  return `আপনার জন্য একটি ৭ দিনের মিল প্ল্যান তৈরি করা হয়েছে! 🎉\n\n${summary}\n\nসম্পূর্ণ প্ল্যান দেখতে "দেখুন" বাটনে ক্লিক করুন।`;
}
