export type FoodGroup =
  | 'cereal' | 'pulse' | 'fish' | 'meat' | 'egg' | 'dairy' | 'vegetable' | 'leafy_vegetable' | 'fruit'
  | 'nut_seed' | 'oil_fat' | 'sugar_sweet' | 'beverage' | 'snack';

/** One row of the composition table; nutrient values per 100 g edible portion. */
export type Food = {
  id: string;
  nameBn: string;
  nameEn: string;
  group: FoodGroup;
  state: string;
  kcal: number;
  protein: number;
  fat: number;
  carb: number;
  fibre: number;
  /** mg, mg, µg RAE, mg, mg per 100 g; 0 where no source gives a value (the micronutrient table's empty cells) */
  iron: number;
  calcium: number;
  vitaminA: number;
  zinc: number;
  vitaminC: number;
  source: string;
  sourceCode: string;
};

/** A household measure of a food and its weight. */
export type Portion = {
  foodId: string;
  measureBn: string;
  measureEn: string;
  grams: number;
  source: string;
};
