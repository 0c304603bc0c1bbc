import { mix } from './colorMath';

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a #RRGGBB colour, as the contrast formula of WCAG defines it. */
export function luminance(hex: string): number {
  const h = hex.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => channel(parseInt(h.slice(i, i + 2), 16)));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two #RRGGBB colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Normal text needs 4.5 : 1 against its background; large text (18 pt, or 14 pt bold) 3 : 1. */
export const MIN_CONTRAST = { text: 4.5, large: 3 } as const;

/**
 * `color` as text on `background`: itself when it already reads at `min`, else darkened toward black
 * (keeping its hue) just far enough that it does. For light backgrounds, which are all the app has.
 */
export function legibleOn(color: string, background: string, min: number = MIN_CONTRAST.text): string {
  if (contrastRatio(color, background) >= min) return color;
  for (let step = 1; step <= 20; step++) {
    const c = mix(color, '#000000', step / 20);
    if (contrastRatio(c, background) >= min) return c;
  }
  return '#000000';
}
