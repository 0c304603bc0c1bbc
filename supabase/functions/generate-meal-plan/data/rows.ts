import type { Food, FoodGroup, Portion } from '../foodTypes';

const GROUPS: readonly FoodGroup[] = [
  'cereal', 'pulse', 'fish', 'meat', 'egg', 'dairy', 'vegetable', 'leafy_vegetable', 'fruit', 'nut_seed',
  'oil_fat', 'sugar_sweet', 'beverage', 'snack',
];

function num(row: Record<string, string>, key: string): number {
  const v = Number(row[key]);
  if (row[key] === '' || !Number.isFinite(v)) throw new Error(`food table: ${row.id}: bad ${key} "${row[key]}"`);
  return v;
}

export function foodsFromRows(rows: Record<string, string>[]): Food[] {
  return rows.map((r) => {
    if (!GROUPS.includes(r.group as FoodGroup)) throw new Error(`food table: ${r.id}: bad group ${r.group}`);
    return {
      id: r.id,
      nameBn: r.name_bn,
      nameEn: r.name_en,
      group: r.group as FoodGroup,
      state: r.state,
      kcal: num(r, 'kcal'),
      protein: num(r, 'protein_g'),
      fat: num(r, 'fat_g'),
      carb: num(r, 'carb_g'),
      fibre: num(r, 'fibre_g'),
      source: r.source,
      sourceCode: r.source_code,
    };
  });
}

export function portionsFromRows(rows: Record<string, string>[]): Portion[] {
  return rows.map((r) => ({
    foodId: r.id,
    measureBn: r.portion_bn,
    measureEn: r.portion_en,
    grams: num(r, 'grams'),
    source: r.source,
  }));
}
