import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { Colors, Spacing } from '@/core/theme/tokens';
import type { Micronutrients } from '@/models/mealPlan';
import { shared } from '@/presentation/widgets/sharedStyles';
import { FLOOR_SHARE, NUTRIENT_TEXT, type Planned, PLANNED, UPPER_KEY, UPPER_LEVEL } from '@shared/micronutrients';
import { CardHeading } from '@/presentation/widgets/CardHeading';

/** 14.23 → "14.2", 702.5 → "703": amounts of 100 and more in whole units. */
function amount(x: number): string {
  return x >= 100 ? String(Math.round(x)) : String(Math.round(x * 10) / 10);
}

type Standing = { color: string; note?: string };

/**
 * Where a day stands for one nutrient: below its floor; at or above it (fine, also past the whole
 * intake while under the upper level); or above the upper level, which the bar says in words. Vitamin
 * A's upper level concerns its retinol; a plan stored before retinol was carried is judged on its
 * whole vitamin A, which can only be more, and the bar says it may be above.
 */
function standing(k: Planned, amounts: Micronutrients, target: number): Standing {
  const value = amounts[k]!;
  const key = UPPER_KEY[k];
  const limit = key ? UPPER_LEVEL[key] : undefined;
  if (key && limit !== undefined) {
    const judged = amounts[key] ?? value;
    const { unit } = NUTRIENT_TEXT[k];
    if (judged > limit) {
      const known = amounts[key] !== undefined;
      return { color: Colors.danger, note: `নিরাপদ ঊর্ধ্বসীমা ${amount(limit)} ${unit} ${known ? 'ছাড়িয়েছে' : 'ছাড়িয়ে থাকতে পারে'}` };
    }
    if (value > target) return { color: Colors.nutrientMet, note: `চাহিদার বেশি, নিরাপদ সীমার (${amount(limit)} ${unit}) মধ্যে` };
  }
  return { color: value >= target * FLOOR_SHARE[k] - 1e-9 ? Colors.nutrientMet : Colors.nutrientShort };
}

/**
 * A day's iron, calcium, vitamin A, zinc, fibre and vitamin C as small bars against the daily intake;
 * the tick marks the share the planner holds every day to, and a bar that reaches it is green.
 */
export function NutrientBars({ amounts, targets }: { amounts: Micronutrients; targets: Micronutrients }) {
  const rows = PLANNED.filter((k) => amounts[k] !== undefined && (targets[k] ?? 0) > 0);
  if (rows.length === 0) return null;
  return (
    <Card style={styles.card} testID="nutrient-bars">
      <CardHeading title="পুষ্টি উপাদান" subtitle="দৈনিক চাহিদার তুলনায়" />
      <Card.Content style={shared.gapSm}>
        {rows.map((k) => {
          const value = amounts[k]!;
          const target = targets[k]!;
          const floor = FLOOR_SHARE[k];
          const { color, note } = standing(k, amounts, target);
          const { name, unit } = NUTRIENT_TEXT[k];
          const text = `${amount(value)} / ${amount(target)} ${unit}`;
          return (
            <View key={k} testID={`nutrient-${k}`} accessibilityLabel={`${name}: ${text}${note ? `, ${note}` : ''}`}>
              <View style={styles.labels}>
                <Text>{name}</Text>
                <Text style={shared.muted}>{text}</Text>
              </View>
              <View style={styles.track}>
                <View testID={`nutrient-fill-${k}`} style={[styles.fill, { width: `${Math.min(1, value / target) * 100}%`, backgroundColor: color }]} />
                {floor < 1 ? <View style={[styles.tick, { left: `${floor * 100}%` }]} /> : null}
              </View>
              {note ? (
                <Text testID={`nutrient-note-${k}`} style={[styles.note, { color: color === Colors.danger ? Colors.danger : Colors.textMuted }]}>
                  {note}
                </Text>
              ) : null}
            </View>
          );
        })}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: Spacing.xs },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: Spacing.xs },
  track: { height: 8, borderRadius: 4, backgroundColor: Colors.mutedSurface, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  tick: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: Colors.textMuted },
  note: { marginTop: Spacing.xs },
});
