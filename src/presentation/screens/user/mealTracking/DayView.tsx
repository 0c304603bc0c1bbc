import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Icon, IconButton, Text } from 'react-native-paper';

import { fixed } from '@/core/format/format';
import { legibleOn } from '@/core/theme/contrast';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import type { QueuedMealLog } from '@/data/services/mealLogQueue';
import type { DailyTargets } from '@/models/currentPlan';
import type { Meal } from '@/models/mealPlan';
import { type DailyMealSummary, MEAL_TYPES, type MealLog } from '@/models/mealLog';
import { mealStyle } from '@/presentation/screens/user/MealPlanDetailScreen';
import { amountOfText, Meter } from '@/presentation/widgets/Meter';
import { shared } from '@/presentation/widgets/sharedStyles';

const INDICATOR_LABELS: Readonly<Record<string, string>> = { breakfast: 'নাস্তা', lunch: 'দুপুর', snack: 'স্ন্যাকস', dinner: 'রাত' };

export type DayProps = {
  /** The calendar date shown (YYYY-MM-DD). */
  date: string;
  logs: readonly MealLog[];
  pending: readonly QueuedMealLog[];
  summary: DailyMealSummary;
  targets?: DailyTargets;
  offline: boolean;
  /** The plan's next meal of each type not yet logged as followed, for the one-tap entry. */
  planMeal: (mealType: string) => Meal | undefined;
  onLog: (mealType: string) => void;
  onFollowPlan: (meal: Meal) => void;
  onDelete: (log: MealLog) => void;
  onDiscard: (q: QueuedMealLog) => void;
};

/** One day of the diary: the totals, then the four meal sections. */
export function DayView(p: DayProps) {
  return (
    <ScrollView contentContainerStyle={styles.list} testID={`meal-day-${p.date}`}>
      {p.offline ? (
        <Card style={styles.offline}>
          <Card.Content>
            <Text>সংযোগ নেই। আগে পাওয়া এন্ট্রি দেখানো হচ্ছে; নতুন এন্ট্রি ডিভাইসে রাখা হবে এবং সংযোগ ফিরলে পাঠানো হবে।</Text>
          </Card.Content>
        </Card>
      ) : null}
      <SummaryCard summary={p.summary} targets={p.targets} />
      {MEAL_TYPES.map((type) => (
        <MealSection
          {...p}
          key={type}
          type={type}
          logs={p.logs.filter((l) => l.mealType === type)}
          pending={p.pending.filter((q) => q.log.mealType === type)}
          planMeal={p.planMeal(type)}
        />
      ))}
    </ScrollView>
  );
}

function SummaryCard({ summary, targets }: { summary: DailyMealSummary; targets?: DailyTargets }) {
  const boxes = [
    { key: 'calories', value: fixed(summary.totalCalories, 0), unit: 'kcal', label: 'ক্যালোরি', done: summary.totalCalories, target: targets?.calories },
    { key: 'protein', value: fixed(summary.totalProtein, 1), unit: 'g', label: 'প্রোটিন', done: summary.totalProtein, target: targets?.protein },
    { key: 'carbs', value: fixed(summary.totalCarbs, 1), unit: 'g', label: 'কার্বস', done: summary.totalCarbs, target: targets?.carbs },
    { key: 'fat', value: fixed(summary.totalFat, 1), unit: 'g', label: 'ফ্যাট', done: summary.totalFat, target: targets?.fat },
  ];
  return (
    <Card style={styles.card} testID="day-summary">
      <Card.Content>
        <Text variant="titleMedium" style={shared.bold}>
          আজকের মোট
        </Text>
        <View style={styles.boxes}>
          {boxes.map((b) => (
            <View key={b.key} style={styles.box} testID={`summary-${b.key}`}>
              <Text variant="titleLarge" style={shared.bold}>
                {b.value}
              </Text>
              <Text style={shared.muted}>{b.unit}</Text>
              <Text>{b.label}</Text>
              {b.target !== undefined ? (
                <View style={styles.target} testID={`target-${b.key}`}>
                  <Meter
                    label={amountOfText(`আজকের ${b.label}`, b.done, b.target)}
                    done={b.done}
                    target={b.target}
                    color={b.done > b.target * 1.1 ? Colors.danger : Colors.success}
                  />
                  <Text style={styles.small}>{`লক্ষ্য ${fixed(b.target, 0)}`}</Text>
                </View>
              ) : null}
            </View>
          ))}
        </View>
        <View style={styles.indicators}>
          {MEAL_TYPES.map((t) => {
            const done = summary.mealsLogged[t] === true;
            return (
              <View key={t} style={styles.indicator} testID={`indicator-${t}`} accessibilityState={{ checked: done }}>
                <View style={[styles.ring, done && styles.ringDone]}>{done ? <Icon source="check" size={16} color={Colors.onColor} /> : null}</View>
                <Text style={styles.small}>{INDICATOR_LABELS[t]}</Text>
              </View>
            );
          })}
        </View>
      </Card.Content>
    </Card>
  );
}

type SectionProps = Omit<DayProps, 'planMeal' | 'logs' | 'pending'> & {
  type: string;
  logs: readonly MealLog[];
  pending: readonly QueuedMealLog[];
  planMeal?: Meal;
};

function MealSection({ type, logs, pending, planMeal, onLog, onFollowPlan, onDelete, onDiscard }: SectionProps) {
  const s = mealStyle(type);
  const any = logs.length + pending.length > 0;
  return (
    <Card style={styles.card} testID={`section-${type}`}>
      <Card.Content>
        <View style={shared.row}>
          <Icon source={s.icon} size={24} color={s.color} />
          <Text variant="titleMedium" style={[shared.grow, shared.bold]}>
            {s.label}
          </Text>
          {logs.length > 0 ? (
            <View style={styles.badge}>
              <Icon source="check-circle" size={14} color={Colors.onColor} />
              <Text style={styles.badgeText}>লগ করা হয়েছে</Text>
            </View>
          ) : null}
        </View>
        {logs.map((l) => (
          <Entry key={l.id} log={l} color={s.color} onDelete={() => onDelete(l)} />
        ))}
        {pending.map((q) => (
          <Entry key={q.log.clientKey} log={q.log} color={s.color} waiting={q.refused ?? true} onDelete={() => onDiscard(q)} />
        ))}
        {planMeal ? (
          <View style={styles.plan} testID={`plan-meal-${type}`}>
            <Text style={styles.small}>{`প্ল্যান: ${planMeal.foods.join(', ')} · ${planMeal.calories} kcal`}</Text>
            <Button mode="text" compact icon="check" onPress={() => onFollowPlan(planMeal)} testID={`follow-plan-${type}`}>
              প্ল্যান অনুযায়ী খেয়েছি
            </Button>
          </View>
        ) : null}
        <Button mode={any ? 'text' : 'outlined'} icon="plus" onPress={() => onLog(type)} style={styles.gap} testID={`log-${type}`}>
          {any ? 'আরও যোগ করুন' : 'মিল লগ করুন'}
        </Button>
      </Card.Content>
    </Card>
  );
}

function Entry({ log, color, waiting, onDelete }: { log: MealLog; color: string; waiting?: true | string; onDelete: () => void }) {
  // The meal's hue, dark enough to read on the entry's light grey.
  const legible = legibleOn(color, Colors.mutedSurface);
  return (
    <View style={styles.entry} testID={waiting ? 'pending-entry' : `entry-${log.id}`}>
      <View style={styles.entryHead}>
        {/* A long name is cut, never pushing the delete button out of the card. */}
        <Text style={[shared.grow, shared.bold, styles.shrink]} numberOfLines={2}>
          {log.customFoodName ?? 'মিল প্ল্যান অনুসরণ করা হয়েছে'}
        </Text>
        {waiting === true ? (
          <Chip compact icon="cloud-upload-outline" testID="pending-chip">
            অপেক্ষমাণ
          </Chip>
        ) : null}
        <IconButton icon="delete" iconColor={Colors.danger} size={20} onPress={onDelete} accessibilityLabel="মুছে ফেলুন" />
      </View>
      <View style={shared.wrap}>
        <Text style={[styles.chip, { color: Colors.calories }]}>{`${fixed(log.calories, 0)} kcal`}</Text>
        <Text style={[styles.chip, { color: legible }]}>{`P: ${fixed(log.protein, 1)}g`}</Text>
        <Text style={[styles.chip, { color: legible }]}>{`C: ${fixed(log.carbs, 1)}g`}</Text>
        <Text style={[styles.chip, { color: legible }]}>{`F: ${fixed(log.fat, 1)}g`}</Text>
      </View>
      {log.notes ? <Text style={styles.note}>{log.notes}</Text> : null}
      {typeof waiting === 'string' ? (
        <Text style={styles.refused} testID="refused-reason">{`পাঠানো যায়নি: ${waiting}`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: Spacing.md, gap: Spacing.md },
  card: {},
  offline: { backgroundColor: Colors.accentTint },
  small: { fontSize: FontSize.small, color: Colors.textMuted },
  shrink: { minWidth: 0 },
  gap: { marginTop: Spacing.sm },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Spacing.md },
  box: { alignItems: 'center', flex: 1 },
  target: { alignSelf: 'stretch', marginTop: Spacing.xs, paddingHorizontal: Spacing.xs, gap: Spacing.xxs, alignItems: 'center' },
  indicators: { flexDirection: 'row', justifyContent: 'space-around', marginTop: Spacing.lg },
  indicator: { alignItems: 'center', gap: Spacing.xs },
  ring: { width: 28, height: 28, borderRadius: 14, borderWidth: 2, borderColor: Colors.faint, alignItems: 'center', justifyContent: 'center' },
  ringDone: { backgroundColor: Colors.success, borderColor: Colors.success },
  badge: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, backgroundColor: Colors.successStrong, borderRadius: 12, paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xxs },
  badgeText: { color: Colors.onColor, fontSize: FontSize.small },
  entry: { marginTop: Spacing.sm, padding: Spacing.sm, borderRadius: 8, backgroundColor: Colors.mutedSurface },
  entryHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  chip: { fontSize: FontSize.small, fontWeight: 'bold' },
  note: { fontSize: FontSize.small, fontStyle: 'italic', color: Colors.textMuted, marginTop: Spacing.xs },
  refused: { color: Colors.danger, fontSize: FontSize.small, marginTop: Spacing.xs },
  plan: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: Spacing.sm, gap: Spacing.xs },
});
