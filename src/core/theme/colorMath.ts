import { Colors } from './tokens';

function rgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

/** `amount` of the way from `color` toward `toward` (both #RRGGBB). */
export function mix(color: string, toward: string, amount: number): string {
  const a = rgb(color);
  const b = rgb(toward);
  return `#${a.map((v, i) => Math.round(v + (b[i] - v) * amount).toString(16).padStart(2, '0')).join('')}`;
}

/** `amount` of the way from `color` toward white. */
export function lighten(color: string, amount: number): string {
  return mix(color, '#FFFFFF', amount);
}

/** `amount` of the way from `color` toward black. */
export function darken(color: string, amount: number): string {
  return mix(color, '#000000', amount);
}

/** The colour (#RRGGBB) at this opacity. */
export function withAlpha(color: string, alpha: number): string {
  const [r, g, b] = rgb(color);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** A colour as #RRGGBB: the toolkit's theme colours may be #RGB or rgb() texts. */
export function toHex(color: string): string {
  if (color.startsWith('#')) return color.length === 4 ? `#${[...color.slice(1)].map((c) => c + c).join('')}` : color.slice(0, 7);
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  return m ? `#${m.slice(1, 4).map((v) => Number(v).toString(16).padStart(2, '0')).join('')}` : Colors.accentStrong;
}
