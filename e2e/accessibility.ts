import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { DEMO } from '../localbase/src/demo';
import { ROUTES } from '../src/app/router/routes';

/** Who visits a route in the accessibility journeys: one demo person (or nobody) per part of the app. */
export type Visitor = 'signedOut' | 'client' | 'nutritionist' | 'pending' | 'admin';

export const VISITOR_EMAIL: Record<Exclude<Visitor, 'signedOut'>, string> = {
  client: DEMO.client,
  nutritionist: DEMO.nutritionist,
  pending: DEMO.pending,
  admin: DEMO.admin,
};

const SIGNED_OUT_PATHS = new Set(['/login', '/register', '/forgot-password', '/nutritionist/register']);

/** The person whose part of the app a route pattern belongs to; a route of no known part fails the journey. */
export function visitorOf(pattern: string): Visitor {
  if (SIGNED_OUT_PATHS.has(pattern)) return 'signedOut';
  if (pattern === '/nutritionist/pending') return 'pending';
  if (pattern === '/admin' || pattern.startsWith('/admin/')) return 'admin';
  if (pattern.startsWith('/user/')) return 'client';
  if (pattern.startsWith('/nutritionist/')) return 'nutritionist';
  throw new Error(`No visitor is known for the route ${pattern}: add its part of the app to visitorOf`);
}

/**
 * The demo row a route parameter stands for, by the path segment before it (`appointments/:id`) or
 * by the parameter's own name. A new parameter fails the journey until it gets a row here.
 */
export type ParamValues = Readonly<Record<string, string>>;

export function fillPattern(pattern: string, values: ParamValues): string {
  const segments = pattern.split('/');
  return segments
    .map((segment, i) => {
      if (!segment.startsWith(':')) return segment;
      const value = values[`${segments[i - 1]}/${segment}`] ?? values[segment];
      if (!value) throw new Error(`No demo id for ${segment} in ${pattern}: add one to the accessibility journey's ids`);
      return encodeURIComponent(value);
    })
    .join('/');
}

/** Every route of the table with the person who visits it and its address filled with demo ids. */
export function routeVisits(values: ParamValues): { visitor: Visitor; pattern: string; path: string }[] {
  return ROUTES.map((r) => ({ visitor: visitorOf(r.path), pattern: r.path, path: fillPattern(r.path, values) }));
}

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export type Finding = { route: string; rule: string; impact: string; elements: number; sample: string };

/** axe-core's WCAG 2.0 / 2.1 / 2.2 A and AA rules on the page as it stands: every violation, any impact. */
export async function audit(page: Page, route: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return result.violations.map((v) => ({
    route,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    elements: v.nodes.length,
    sample: v.nodes
      .slice(0, 2)
      .map((n) => n.target.join(' '))
      .join(' | '),
  }));
}

export const isBlocking = (f: Finding) => f.impact === 'serious' || f.impact === 'critical';

/** Opens a path in the signed-in (or signed-out) page and waits until its content has loaded. */
export async function openLoaded(page: Page, path: string): Promise<void> {
  await page.goto(path);
  // The route guard keeps the address when this person may be there; anything else is a wrong visit.
  await expect(page).toHaveURL((url) => url.pathname === path);
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Loaded: the screen's code is here and nothing on it says it is still busy (spinners, the
  // loading view), on two looks a moment apart, since one load may start as another ends.
  const busy = page.locator('[data-testid="screen-loading"], [data-testid="loading-view"], [aria-busy="true"]:not([aria-valuenow])');
  for (let look = 0; look < 2; look++) {
    await expect(busy).toHaveCount(0);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
}

/** Violations per rule: how many elements and on how many routes. */
export function tally(findings: Finding[]): { rule: string; impact: string; elements: number; routes: number }[] {
  const byRule = new Map<string, { rule: string; impact: string; elements: number; routes: Set<string> }>();
  for (const f of findings) {
    const entry = byRule.get(f.rule) ?? { rule: f.rule, impact: f.impact, elements: 0, routes: new Set<string>() };
    entry.elements += f.elements;
    entry.routes.add(f.route);
    byRule.set(f.rule, entry);
  }
  return [...byRule.values()]
    .map((e) => ({ rule: e.rule, impact: e.impact, elements: e.elements, routes: e.routes.size }))
    .sort((a, b) => b.elements - a.elements);
}

/**
 * Text that reads below 4.5 : 1 (3 : 1 when large) on what is drawn behind it: the colours as the
 * browser computed them, the backgrounds of its boxes laid over each other down to the white page.
 * axe-core cannot tell the background of most of the app's texts (the shell's layers lie over
 * them), so the journey measures them itself. Disabled controls and hidden texts are exempt.
 */
export async function lowContrastTexts(page: Page, route: string): Promise<Finding[]> {
  const found = await page.evaluate(() => {
    type Rgba = { r: number; g: number; b: number; a: number };
    const parse = (css: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return null;
      const [r, g, b, a = 1] = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
      return { r, g, b, a };
    };
    const over = (top: Rgba, under: Rgba): Rgba => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    const channel = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    const luminance = (c: Rgba) => 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const white: Rgba = { r: 255, g: 255, b: 255, a: 1 };
    const backgroundOf = (el: Element): Rgba | 'picture' => {
      const layers: Rgba[] = [];
      for (let at: Element | null = el; at; at = at.parentElement) {
        const s = getComputedStyle(at);
        if (s.backgroundImage !== 'none' || at.querySelector(':scope > img, :scope > video, :scope > canvas')) return 'picture';
        const bg = parse(s.backgroundColor);
        if (bg && bg.a > 0) layers.push(bg);
        if (bg && bg.a >= 1) break;
      }
      return layers.reduceRight((under, top) => over(top, under), white);
    };
    const out: { sample: string; ratio: number }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')) continue;
      if (el.closest('[aria-hidden="true"], [aria-disabled="true"], [disabled], [data-testid="announcer"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden') continue;
      const colour = parse(s.color);
      const behind = backgroundOf(el);
      if (!colour || behind === 'picture') continue;
      let fade = 1;
      for (let at: Element | null = el; at; at = at.parentElement) fade *= Number(getComputedStyle(at).opacity);
      if (fade < 0.99) continue; // faded out: a disabled control or one on its way
      const size = parseFloat(s.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
      const r = ratio(over(colour, behind), behind);
      if (r < (large ? 3 : 4.5)) out.push({ sample: `"${(el.textContent ?? '').trim().slice(0, 30)}" ${s.color} on rgb(${[behind.r, behind.g, behind.b].map(Math.round).join(', ')}) ${r.toFixed(2)} : 1`, ratio: r });
    }
    return out;
  });
  if (found.length === 0) return [];
  return [{ route, rule: 'text-contrast', impact: 'serious', elements: found.length, sample: found.slice(0, 4).map((f) => f.sample).join(' | ') }];
}
