import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { Colors, Spacing } from '@/core/theme/tokens';
import type { Micronutrients } from '@/models/mealPlan';
import { shared } from '@/presentation/widgets/sharedStyles';
import { FLOOR_SHARE, NUTRIENT_TEXT, PLANNED } from '@shared/micronutrients';

/** 14.23 → "14.2", 702.5 → "703": amounts of 100 and more in whole units. */
function amount(x: number): string {
  return x >= 100 ? String(Math.round(x)) : String(Math.round(x * 10) / 10);
}

/**
 * A day's iron, calcium, vitamin A, zinc and fibre as small bars against the daily intake; the tick
 * marks the share the planner holds every day to, and a bar that reaches it is green.
 */
export function NutrientBars({ amounts, targets }: { amounts: Micronutrients; targets: Micronutrients }) {
  const rows = PLANNED.filter((k) => amounts[k] !== undefined && (targets[k] ?? 0) > 0);
  if (rows.length === 0) return null;
  return (
    <Card style={styles.card} testID="nutrient-bars">
      <Card.Title title="পুষ্টি উপাদান" subtitle="দৈনিক চাহিদার তুলনায়" />
      <Card.Content style={styles.rows}>
        {rows.map((k) => {
          const value = amounts[k]!;
          const target = targets[k]!;
          const floor = FLOOR_SHARE[k];
          const met = value >= target * floor - 1e-9;
          const { name, unit } = NUTRIENT_TEXT[k];
          const text = `${amount(value)} / ${amount(target)} ${unit}`;
          return (
            <View key={k} testID={`nutrient-${k}`} accessibilityLabel={`${name}: ${text}`}>
              <View style={styles.labels}>
                <Text>{name}</Text>
                <Text style={shared.muted}>{text}</Text>
              </View>
              <View style={styles.track}>
                <View
                  testID={`nutrient-fill-${k}`}
                  style={[styles.fill, { width: `${Math.min(1, value / target) * 100}%`, backgroundColor: met ? Colors.planGreen : Colors.planOrange }]}
                />
                {floor < 1 ? <View style={[styles.tick, { left: `${floor * 100}%` }]} /> : null}
              </View>
            </View>
          );
        })}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: Spacing.xs },
  rows: { gap: Spacing.sm },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: Spacing.xs },
  track: { height: 8, borderRadius: 4, backgroundColor: Colors.mutedSurface, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  tick: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: Colors.mutedText },
});
