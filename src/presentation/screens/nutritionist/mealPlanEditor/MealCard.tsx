import { StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Icon, IconButton, Text } from 'react-native-paper';

import { Colors, Spacing } from '@/core/theme/tokens';
import { MEAL_TYPE_LABELS } from '@/models/mealPlan';
import { caloriesRange, type EditableMeal, type MacroKey, type MealPlanTemplate } from '@/models/mealPlanTemplate';
import { shared } from '@/presentation/widgets/sharedStyles';
import { ownValue } from '@/core/ownValue';
import { CardHeading } from '@/presentation/widgets/CardHeading';

export type Macro = { key: MacroKey; label: string; title: string; unit: string; color: string };

export const MACROS: readonly Macro[] = [
  { key: 'calories', label: 'ক্যালোরি', title: 'ক্যালোরি সম্পাদনা করুন', unit: '', color: Colors.calories },
  { key: 'protein', label: 'প্রোটিন', title: 'প্রোটিন সম্পাদনা করুন', unit: 'g', color: Colors.protein },
  { key: 'carbs', label: 'কার্বস', title: 'কার্বোহাইড্রেট সম্পাদনা করুন', unit: 'g', color: Colors.carbs },
  { key: 'fat', label: 'ফ্যাট', title: 'ফ্যাট সম্পাদনা করুন', unit: 'g', color: Colors.fat },
];

/** One template offered for choosing: name, calorie range, description. */
export function TemplateCard({ template, onPress }: { template: MealPlanTemplate; onPress: () => void }) {
  return (
    <Card onPress={onPress} style={styles.card} testID="template-card">
      <CardHeading title={template.name} right={() => <Chip compact style={styles.badge}>{`${caloriesRange(template)} kcal`}</Chip>} />
      <Card.Content>
        <Text>{template.description}</Text>
        <View style={shared.row}>
          <Icon source="check-circle" size={16} color={Colors.success} />
          <Text style={shared.muted}>৭ দিনের পরিকল্পনা • ৪টি খাবার/দিন</Text>
        </View>
      </Card.Content>
    </Card>
  );
}

/** One meal of the day being edited: its foods, each removable, a way to add one, and its four figures. */
export function MealCard({
  meal,
  onRemoveFood,
  onAddFood,
  onEditMacro,
}: {
  meal: EditableMeal;
  onRemoveFood: (index: number) => void;
  onAddFood: () => void;
  onEditMacro: (macro: Macro) => void;
}) {
  return (
    <Card style={styles.card} testID={`meal-card-${meal.mealType}`}>
      <CardHeading title={ownValue(MEAL_TYPE_LABELS, meal.mealType) ?? meal.mealType} />
      <Card.Content>
        {meal.items.map((food, fi) => (
          <View key={fi} style={shared.row}>
            <Text style={shared.grow}>• {food}</Text>
            <IconButton icon="close" size={16} accessibilityLabel="খাবার সরান" onPress={() => onRemoveFood(fi)} />
          </View>
        ))}
        <Button icon="plus" onPress={onAddFood} testID={`add-food-${meal.mealType}`}>
          খাবার যোগ করুন
        </Button>
        <View style={styles.chips}>
          {MACROS.map((x) => (
            <Chip
              key={x.key}
              icon={({ size }) => <Icon source="pencil" size={size} color={x.color} />}
              textStyle={{ color: x.color }}
              testID={`macro-${meal.mealType}-${x.key}`}
              onPress={() => onEditMacro(x)}
            >
              {`${x.label}: ${meal[x.key]}${x.unit}`}
            </Chip>
          ))}
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: Spacing.xs },
  badge: { marginRight: Spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: Spacing.sm },
});
