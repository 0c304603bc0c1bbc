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

/**
 * Target sizes in CSS pixels (one dp each on the web): WCAG 2.2 AA's least, and the 48 dp a finger
 * hits reliably on a phone.
 */
export const TARGET = { least: 24, finger: 48 } as const;

/**
 * Controls smaller than `min` × `min` that are also crowded: WCAG's spacing exception is applied at
 * that size, so a smaller control passes when the `min` square centred on it touches no other
 * control. Links inside running text are exempt, as WCAG has it.
 */
export async function smallTargets(page: Page, route: string, min: number): Promise<Finding[]> {
  const found = await page.evaluate((min) => {
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        'a[href], button, input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [tabindex="0"]',
      ),
    ].filter((el) => {
      if (el.closest('[aria-hidden="true"], [data-testid="announcer"]')) return false;
      if (el.parentElement?.closest('a[href], button, [role="button"], [role="link"], [role="tab"]')) return false; // part of a larger control
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.pointerEvents === 'none' || s.display === 'inline') return false;
      const r = el.getBoundingClientRect();
      return r.width >= 1 && r.height >= 1;
    });
    const boxes = controls.map((el) => ({ el, r: el.getBoundingClientRect() }));
    const out: string[] = [];
    for (const t of boxes) {
      if (t.r.width >= min - 0.5 && t.r.height >= min - 0.5) continue;
      const cx = t.r.left + t.r.width / 2;
      const cy = t.r.top + t.r.height / 2;
      const crowded = boxes.some(
        (o) => o !== t && o.r.left < cx + min / 2 && o.r.right > cx - min / 2 && o.r.top < cy + min / 2 && o.r.bottom > cy - min / 2,
      );
      if (!crowded) continue;
      const name = t.el.getAttribute('aria-label') || (t.el.textContent ?? '').trim().slice(0, 24) || t.el.getAttribute('data-testid') || t.el.tagName;
      out.push(`"${name}" ${Math.round(t.r.width)}×${Math.round(t.r.height)}`);
    }
    return out;
  }, min);
  if (found.length === 0) return [];
  return [{ route, rule: `target-size-${min}`, impact: 'serious', elements: found.length, sample: found.slice(0, 6).join(' | ') }];
}

/**
 * Every text at `factor` times its size and line height, as the phone's font scale draws it (the
 * boxes keep their widths; only the words grow). Fields' text grows too; icons, which are glyphs
 * hidden from readers and keep their size on a phone, do not.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((k) => {
    const grown = [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .filter((el) => el.matches('input, textarea') || [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''))
      .map((el) => {
        const s = getComputedStyle(el);
        return { el, font: parseFloat(s.fontSize), line: s.lineHeight === 'normal' ? null : parseFloat(s.lineHeight) };
      });
    for (const { el, font, line } of grown) {
      el.style.fontSize = `${font * k}px`;
      if (line !== null) el.style.lineHeight = `${line * k}px`;
    }
  }, factor);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Texts cut off or lying over another text: wider than a box that hides the rest (a line limit
 * whose end is cut off counts: the words are lost to the eye), partly past the screen's edge or
 * partly outside a box that clips it, or overlapping a text that is not its own. A text wholly out
 * of sight (another tab's page, the announcer) is not cut; one in a scrolling area can be scrolled to.
 */
export async function textFaults(page: Page, route: string, rule: string): Promise<Finding[]> {
  const found = await page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const words = (el: Element) => `"${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const scrolls = (s: CSSStyleDeclaration) => /(auto|scroll)/.test(`${s.overflowX} ${s.overflowY}`);
    const inside = (r: DOMRect, c: DOMRect) => r.left >= c.left - 1 && r.right <= c.right + 1 && r.top >= c.top - 1 && r.bottom <= c.bottom + 1;
    const apart = (r: DOMRect, c: DOMRect) => r.right <= c.left + 1 || r.left >= c.right - 1 || r.bottom <= c.top + 1 || r.top >= c.bottom - 1;
    type Text = { el: HTMLElement; r: DOMRect; area: Element | null };
    const texts: Text[] = [];
    const faded = (el: Element) => {
      let o = 1;
      for (let a: Element | null = el; a; a = a.parentElement) o *= Number(getComputedStyle(a).opacity);
      return o < 0.05;
    };
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')) continue;
      if (el.closest('[aria-hidden="true"], [data-testid="announcer"]')) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.display === 'none' || faded(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      // The boxes that clip it, up to the area it scrolls in; a text wholly outside one is out of sight.
      const clips: DOMRect[] = [];
      let area: Element | null = null;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const as = getComputedStyle(a);
        if (scrolls(as)) {
          area = a;
          break;
        }
        if (as.overflowX === 'hidden' || as.overflowY === 'hidden') clips.push(a.getBoundingClientRect());
      }
      if (clips.some((c) => apart(r, c))) continue;
      const scrolled = area !== null;
      if (!scrolled && (r.right <= 0 || r.left >= width)) continue;
      texts.push({ el, r, area });
      // A line limit's cut end is allowed where a control around it opens the whole (a conversation's
      // last message, a card's name), never on a button's own words.
      const limited = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
      const opensWhole = limited && el.closest('[role="button"], a[href], button') !== null && !/-text$/.test(el.getAttribute('data-testid') ?? '');
      const overflows = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      if ((s.overflowX !== 'visible' || s.overflowY !== 'visible') && overflows && !opensWhole) faults.push(`cut off: ${words(el)}`);
      else if (!scrolled && (r.left < -1 || r.right > width + 1)) faults.push(`past the screen's edge: ${words(el)}`);
      else if (clips.some((c) => !inside(r, c))) faults.push(`outside its box: ${words(el)}`);
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        // Texts of different scrolling areas slide past each other (the content under the bars).
        if (a.area !== b.area || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2) faults.push(`over another text: ${words(a.el)} / ${words(b.el)}`);
      }
    }
    return faults;
  });
  if (found.length === 0) return [];
  return [{ route, rule, impact: 'serious', elements: found.length, sample: found.slice(0, 6).join(' | ') }];
}
