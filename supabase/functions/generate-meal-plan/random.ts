// Deterministic randomness: the same answers on the same date draw the same dishes.
import type { Answers } from './profile';

export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The answers in a fixed order, whatever order they arrived in. */
export function canonical(answers: Answers): string {
  return JSON.stringify(Object.keys(answers).sort().map((k) => [k, answers[k]]));
}
