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

/** An empty micronutrient cell means no source gives the value: it counts as zero, never as a target. */
function micro(row: Record<string, string> | undefined, id: string, key: string): number {
  if (!row) throw new Error(`micronutrient table: no row for ${id}`);
  return row[key] === '' ? 0 : num(row, key);
}

/** The food rows joined with their micronutrient rows (one per food, by id). */
export function foodsFromRows(rows: Record<string, string>[], microRows: Record<string, string>[]): Food[] {
  const byId = new Map(microRows.map((m) => [m.id, m]));
  if (byId.size !== microRows.length) throw new Error('micronutrient table: an id occurs twice');
  const extra = microRows.filter((m) => !rows.some((r) => r.id === m.id)).map((m) => m.id);
  if (extra.length > 0) throw new Error(`micronutrient table: rows for unknown foods ${extra.join(', ')}`);
  return rows.map((r) => {
    if (!GROUPS.includes(r.group as FoodGroup)) throw new Error(`food table: ${r.id}: bad group ${r.group}`);
    const m = byId.get(r.id);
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
      iron: micro(m, r.id, 'iron_mg'),
      calcium: micro(m, r.id, 'calcium_mg'),
      vitaminA: micro(m, r.id, 'vitamin_a_rae_ug'),
      zinc: micro(m, r.id, 'zinc_mg'),
      vitaminC: micro(m, r.id, 'vitamin_c_mg'),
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
