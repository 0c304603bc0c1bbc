// What each table food means for allergies, diets and health guidance. Foods not listed carry no tag.

export type FoodTag =
  | 'meat' | 'fish' | 'seafood' | 'egg' | 'dairy' | 'nut'
  | 'added_sugar' | 'high_sugar' | 'salty' | 'sat_fat' | 'fried' | 'refined' | 'gassy' | 'soy' | 'lactose';

const TAGS: Record<string, readonly FoodTag[]> = {
  // meat
  chicken_breast: ['meat'], chicken_leg: ['meat'], beef_lean: ['meat'], beef_fatty: ['meat', 'sat_fat'],
  beef_liver: ['meat', 'sat_fat'], goat_meat: ['meat'], mutton_sheep: ['meat', 'sat_fat'], duck_meat: ['meat'],
  // fish; marine fish and crustaceans are "seafood" for the allergy answer
  rui: ['fish'], katla: ['fish'], pangas: ['fish'], tilapia: ['fish'], koi: ['fish'], shing: ['fish'],
  magur: ['fish'], taki: ['fish'], shol: ['fish'], pabda: ['fish'], tengra: ['fish'], puti: ['fish'],
  mola: ['fish'], kachki: ['fish'], kachki_fry: ['fish', 'fried'],
  ilish: ['fish', 'seafood'], rupchanda: ['fish', 'seafood'], fesha_shutki: ['fish', 'seafood', 'salty'],
  golda_chingri: ['fish', 'seafood'], bagda_chingri: ['fish', 'seafood'], horina_chingri: ['fish', 'seafood'],
  // eggs
  egg_farm_raw: ['egg'], egg_farm_boiled: ['egg'], egg_deshi_raw: ['egg'], egg_deshi_boiled: ['egg'],
  egg_duck_raw: ['egg'], egg_duck_boiled: ['egg'],
  // dairy (and products that may be made with milk or butter)
  milk_cow: ['dairy', 'lactose'], milk_cow_skim: ['dairy', 'lactose'], milk_powder_whole: ['dairy', 'lactose'],
  condensed_milk: ['dairy', 'lactose', 'added_sugar', 'sat_fat'], mishti_doi: ['dairy', 'added_sugar'],
  tok_doi: ['dairy'], paneer: ['dairy'], ghol: ['dairy'], ghee: ['dairy', 'sat_fat'], makhon: ['dairy', 'sat_fat'],
  dudh_cha: ['dairy', 'added_sugar'], payesh: ['dairy', 'lactose', 'added_sugar'],
  bread_white: ['dairy', 'refined'], paratha_frozen: ['dairy', 'refined', 'fried'],
  biscuit_sweet: ['dairy', 'egg', 'added_sugar', 'refined'],
  // nuts (coconut is not counted as a nut)
  china_badam: ['nut'], kaju_badam: ['nut'], kath_badam: ['nut'],
  narikel: ['sat_fat'],
  // sugars and sweet drinks
  chini: ['added_sugar'], akher_gur: ['added_sugar'], modhu: ['added_sugar'], rong_cha_chini: ['added_sugar'],
  akher_ros: ['added_sugar'], khejur_shukna: ['high_sugar'],
  // fats
  dalda: ['sat_fat'], palm_tel: ['sat_fat'],
  // refined or salted starches
  maida: ['refined'], muri: ['salty', 'refined'], popcorn: ['salty'], chira: ['refined'], semai: ['refined'],
  korola_bhaji: ['fried'],
  // pulses and vegetables that commonly cause bloating
  chola_raw: ['gassy'], chola_boiled: ['gassy'], cholar_dal_raw: ['gassy'], mashkalai_dal_raw: ['gassy'],
  motor_raw: ['gassy'], soybean_raw: ['gassy', 'soy'], badhakopi: ['gassy'], fulkopi: ['gassy'],
};

export function foodTags(foodId: string): readonly FoodTag[] {
  return TAGS[foodId] ?? [];
}
