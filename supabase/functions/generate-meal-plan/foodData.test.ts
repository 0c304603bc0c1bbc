import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseCsv } from './data/csv';
import { foodsFromRows, portionsFromRows } from './data/rows';
import { FOODS, PORTIONS } from './foodData';
import { DISHES, MENU_DISHES } from './recipes';

const read = (name: string) => parseCsv(readFileSync(join(__dirname, 'data', name), 'utf8'));

describe('food data', () => {
  it('is the CSV tables exactly (regenerate foodData.ts with data/build.ts after editing them)', () => {
    expect(FOODS).toEqual(
      foodsFromRows(
        [...read('foods-bd.csv'), ...read('foods-extra.csv')],
        [...read('foods-bd-micronutrients.csv'), ...read('foods-extra-micronutrients.csv')],
      ),
    );
    expect(PORTIONS).toEqual(portionsFromRows([...read('portions-bd.csv'), ...read('portions-extra.csv')]));
  });

  it('keeps every shared table row with its source', () => {
    const shared = read('foods-bd.csv');
    expect(shared).toHaveLength(160);
    for (const f of FOODS) expect(['FCTB-2013', 'USDA-SR28', 'IFCT-2017']).toContain(f.source);
  });

  it('builds every dish from table foods, with a unique id and a usual serving among its steps', () => {
    const ids = new Set(FOODS.map((f) => f.id));
    expect(new Set(DISHES.map((d) => d.id)).size).toBe(DISHES.length);
    for (const d of DISHES) {
      expect(d.parts.filter(([id]) => !ids.has(id))).toEqual([]);
      expect(d.steps).toContain(d.base);
      expect(d.measure(d.base)).toMatch(/[০-৯]/);
    }
  });

  it('places by role only dishes that exist', () => {
    const named: string[] = [];
    const walk = (v: unknown): void => {
      if (typeof v === 'string') named.push(v);
      else if (typeof v === 'object' && v !== null) Object.values(v).forEach(walk);
    };
    walk(MENU_DISHES);
    const ids = new Set(DISHES.map((d) => d.id));
    expect(named.length).toBeGreaterThan(20);
    expect(named.filter((id) => !ids.has(id))).toEqual([]);
  });
});
