const BENGALI_ZERO = 0x09e6;

/**
 * Bengali digits (০–৯) to Latin ones (0–9); everything else unchanged. Run it before every numeric
 * parse of typed text: hints show "৫" and "৫০০", and people type what they see.
 */
export function toLatinDigits(text: string): string {
  return text.replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - BENGALI_ZERO));
}

/** Typed text as a whole number (Bengali digits allowed, blanks around ignored), or undefined when it is not one. */
export function parseWholeNumber(text: string): number | undefined {
  const t = toLatinDigits(text).trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Typed text as a finite real number ("500", "৫০০.৫০", ".5"), or undefined when it is not one. */
export function parseRealNumber(text: string): number | undefined {
  const t = toLatinDigits(text).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}
