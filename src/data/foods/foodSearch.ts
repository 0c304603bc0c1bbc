import { toLatinDigits } from '@/core/format/digits';

import { type Food, FOODS, portionsOf } from './foodTable';

/**
 * Folds the spellings people mix up into one form: য/জ, ি/ী, ু/ূ, ড়/ঢ়/র, ণ/ন, শ/ষ/স, ৎ/ত, with or
 * without hasanta, chandrabindu or joiners. Bengali digits become Latin ones.
 */
export function foldBengali(text: string): string {
  return toLatinDigits(
    text
      // The nukta letters have no precomposed normal form, so both spellings are met.
      .replace(/\u09DC|\u09A1\u09BC/g, 'র')
      .replace(/\u09DD|\u09A2\u09BC/g, 'র')
      .replace(/\u09DF|\u09AF\u09BC/g, '\u0001') // য় is a letter of its own: keep it out of য→জ
      .replace(/য/g, 'জ')
      .replace(/\u0001/g, 'য়')
      .replace(/ী/g, 'ি')
      .replace(/ূ/g, 'ু')
      .replace(/ণ/g, 'ন')
      .replace(/[শষ]/g, 'স')
      .replace(/ৎ/g, 'ত')
      .replace(/[\u09CD\u0981\u200C\u200D]/g, ''),
  );
}

/** Latin letters lower-cased, doubled letters single ("daal" → "dal", "bhaat" → "bhat"). */
export function foldLatin(text: string): string {
  return text.toLowerCase().replace(/([a-z])\1+/g, '$1');
}

function fold(text: string): string {
  return foldLatin(foldBengali(text.normalize('NFC')));
}

/** Words of a folded text: runs of letters and digits of either script. */
function words(folded: string): string[] {
  return folded.split(/[^a-z0-9\u0980-\u09FF]+/).filter(Boolean);
}

type Entry = { food: Food; order: number; names: string[]; words: string[]; hasPortions: boolean };

const INDEX: readonly Entry[] = FOODS.map((food, order) => {
  const bn = fold(food.nameBn);
  const en = fold(food.nameEn);
  return {
    food,
    order,
    names: [bn.replace(/\s+/g, ' ').trim(), en.trim()],
    words: [...words(bn), ...words(en), ...words(food.id.replace(/_/g, ' '))],
    hasPortions: portionsOf(food.id).length > 0,
  };
});

/** At most one edit (insert, delete or substitute) between a and b. */
function withinOneEdit(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (i === a.length || i === b.length) return true;
  const rest = (x: string, y: string) => x === y;
  return rest(a.slice(i + 1), b.slice(i + 1)) || rest(a.slice(i), b.slice(i + 1)) || rest(a.slice(i + 1), b.slice(i));
}

/** 0 best … 6 worst; undefined when the food does not match. */
function rank(e: Entry, q: string, qWords: string[]): number | undefined {
  if (e.names.some((n) => n === q)) return 0;
  if (e.names.some((n) => n.startsWith(q) && !/[a-z0-9\u0980-\u09FF]/.test(n.charAt(q.length)))) return 1;
  if (qWords.every((w) => e.words.includes(w))) return 2;
  if (e.names.some((n) => n.startsWith(q))) return 3;
  if (qWords.every((w) => e.words.some((x) => x.startsWith(w)))) return 4;
  if (e.names.some((n) => n.includes(q))) return 5;
  // A slip of one letter in a word of four or more, against a word or the same length of its start.
  const near = qWords.every((w) =>
    e.words.some((x) => x.startsWith(w) || (w.length >= 4 && (withinOneEdit(w, x) || withinOneEdit(w, x.slice(0, w.length))))),
  );
  return near ? 6 : undefined;
}

/**
 * Foods of the table whose Bengali or English name matches the query, best first: the whole name, its
 * first words, the query's words as whole words, the name's start, every word's start, anywhere, one slip. Within a rank, foods
 * with household measures come first, then shorter names, then the table's order.
 */
export function searchFoods(query: string, limit = 8): Food[] {
  const q = fold(query).replace(/\s+/g, ' ').trim();
  if (!q) return [];
  const qWords = words(q);
  if (qWords.length === 0) return [];
  const hits: { e: Entry; r: number }[] = [];
  for (const e of INDEX) {
    const r = rank(e, q, qWords);
    if (r !== undefined) hits.push({ e, r });
  }
  hits.sort(
    (a, b) =>
      a.r - b.r ||
      Number(b.e.hasPortions) - Number(a.e.hasPortions) ||
      a.e.food.nameBn.length - b.e.food.nameBn.length ||
      a.e.order - b.e.order,
  );
  return hits.slice(0, limit).map((h) => h.e.food);
}
