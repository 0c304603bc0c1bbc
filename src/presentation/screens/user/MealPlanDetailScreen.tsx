import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Chip, Icon, Text, useTheme } from 'react-native-paper';

import type { MealPlannerBloc } from '@/blocs/mealPlanner/mealPlannerBloc';
import { useBlocState } from '@/core/bloc';
import { debugForm } from '@/core/errors';
import { formatDate } from '@/core/format/format';
import { useAppNavigation } from '@/app/router/navigation';
import { AppShell } from '@/app/shell/AppShell';
import {
  type Meal, MEAL_TYPE_LABELS, type MealPlan, type MealPlanDay, type Micronutrients, planDays, planMicronutrientTargets, planSummary,
} from '@/models/mealPlan';
import { LoadingView } from '@/presentation/widgets/StateViews';
import { legibleOn } from '@/core/theme/contrast';
import { Colors, Spacing } from '@/core/theme/tokens';
import { shared } from '@/presentation/widgets/sharedStyles';
import { ownValue } from '@/core/ownValue';

import { NutrientBars } from './mealPlanDetail/NutrientBars';
import { CardHeading } from '@/presentation/widgets/CardHeading';

const MEAL_STYLES: Readonly<Record<string, { icon: string; color: string }>> = {
  breakfast: { icon: 'coffee', color: Colors.breakfast },
  lunch: { icon: 'silverware-fork-knife', color: Colors.lunch },
  snack: { icon: 'cupcake', color: Colors.snack },
  dinner: { icon: 'food', color: Colors.dinner },
};

export function mealStyle(mealType: string): { label: string; icon: string; color: string } {
  const key = mealType.toLowerCase();
  const s = ownValue(MEAL_STYLES, key);
  const label = ownValue(MEAL_TYPE_LABELS, key);
  return s && label ? { label, ...s } : { label: mealType, icon: 'silverware', color: Colors.textMuted };
}

/**
 * One part of a plan's stored data; a part that does not read logs why and counts as `fallback`,
 * so the rest of the plan still shows.
 */
function readPart<T>(plan: MealPlan, what: string, read: (data: MealPlan['planData']) => T, fallback: T): T {
  try {
    return read(plan.planData);
  } catch (e) {
    console.debug(`Error reading the plan's ${what}: ${debugForm(e)}`, JSON.stringify(plan.planData));
    return fallback;
  }
}

/** One plan in detail, following the planner's shared holder. */
export function MealPlanDetailScreen({ bloc }: { bloc: MealPlannerBloc }) {
  const state = useBlocState(bloc);
  const { back } = useAppNavigation();
  let body;
  if (state.type === 'MealPlanDetailLoaded') body = <DetailView plan={state.plan} onBack={back} />;
  else if (state.type === 'MealPlannerError') {
    body = (
      <View style={shared.centered}>
        <Text style={styles.error}>ত্রুটি: {state.message}</Text>
        <Button mode="contained" onPress={back} style={styles.gap}>
          ফিরে যান
        </Button>
      </View>
    );
  } else body = <LoadingView />;
  return (
    <AppShell currentRoute="/user/meal-planner" isNutritionist={false}>
      <View style={shared.grow} testID="meal-plan-detail-screen">
        {body}
      </View>
    </AppShell>
  );
}

export function DetailView({ plan, onBack }: { plan: MealPlan; onBack: () => void }) {
  const days = useMemo(() => readPart<MealPlanDay[]>(plan, 'days', planDays, []), [plan]);
  const nutrientTargets = useMemo(() => readPart<Micronutrients | undefined>(plan, 'nutrient targets', planMicronutrientTargets, undefined), [plan]);
  const [tab, setTab] = useState(0);
  const theme = useTheme();
  const summary = readPart<string | undefined>(plan, 'summary', planSummary, undefined);
  const ai = plan.type === 'ai_generated';
  return (
    <View style={shared.grow}>
      <Appbar.Header mode="small" statusBarHeight={0}>
        <Appbar.BackAction onPress={onBack} accessibilityLabel="ফিরে যান" />
        <Appbar.Content title="মিল প্ল্যান বিস্তারিত" />
        <Chip compact style={{ backgroundColor: ai ? Colors.aiPlanTint : Colors.manualPlanTint }} textStyle={{ color: ai ? Colors.aiPlanText : Colors.manualPlanText }}>
          {ai ? 'AI তৈরি' : 'পুষ্টিবিদ তৈরি'}
        </Chip>
      </Appbar.Header>
      {/* One scroll for header, tabs and the day, so a long summary never squeezes the meals; the tabs stay on top. */}
      <ScrollView style={shared.grow} contentContainerStyle={styles.scroll} stickyHeaderIndices={days.length === 0 ? undefined : [1]}>
        <View style={styles.header}>
          <Text style={shared.muted}>তৈরি: {formatDate(plan.createdAt, 'dd MMM yyyy')}</Text>
          {summary ? (
            <View style={styles.summary}>
              <Text>{summary}</Text>
            </View>
          ) : null}
        </View>
        {days.length === 0 ? (
          <View style={shared.centered}>
            <Text>কোনো মিল প্ল্যান ডেটা পাওয়া যায়নি</Text>
          </View>
        ) : (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={[styles.tabs, { backgroundColor: theme.colors.background }]} contentContainerStyle={styles.tabRow}>
            {days.map((_d, i) => (
              <Chip key={i} selected={tab === i} onPress={() => setTab(i)} style={styles.tab} testID={`day-tab-${i + 1}`}>
                {`দিন ${i + 1}`}
              </Chip>
            ))}
          </ScrollView>
        )}
        {days.length === 0 ? null : <DayPage day={days[Math.min(tab, days.length - 1)]} nutrientTargets={nutrientTargets} />}
      </ScrollView>
    </View>
  );
}

function DayPage({ day, nutrientTargets }: { day: MealPlanDay; nutrientTargets?: Micronutrients }) {
  const sum = (k: 'calories' | 'protein' | 'carbs' | 'fat') => day.meals.reduce((t, m) => t + m[k], 0);
  return (
    <View style={styles.page}>
      <Card style={styles.card}>
        <CardHeading title="দৈনিক মোট" />
        <Card.Content style={styles.totals}>
          <Total value={sum('calories')} unit="kcal" label="ক্যালোরি" />
          <Total value={sum('protein')} unit="g" label="প্রোটিন" />
          <Total value={sum('carbs')} unit="g" label="কার্বস" />
          <Total value={sum('fat')} unit="g" label="ফ্যাট" />
        </Card.Content>
      </Card>
      {day.micronutrients && nutrientTargets ? <NutrientBars amounts={day.micronutrients} targets={nutrientTargets} /> : null}
      {day.meals.map((m, i) => (
        <MealCard key={i} meal={m} />
      ))}
    </View>
  );
}

function Total({ value, unit, label }: { value: number; unit: string; label: string }) {
  return (
    <View style={styles.totalBox} testID={`total-${label}`}>
      <Text variant="titleMedium">{`${value} ${unit}`}</Text>
      <Text style={shared.muted}>{label}</Text>
    </View>
  );
}

function MealCard({ meal }: { meal: Meal }) {
  const s = mealStyle(meal.mealType);
  return (
    <Card style={styles.card} testID="meal-card">
      <View style={[styles.mealHeader, { backgroundColor: `${s.color}1A` }]}>
        <Icon source={s.icon} size={20} color={s.color} />
        <Text style={[styles.mealLabel, { color: s.color }]}>{s.label}</Text>
        <Chip compact>{`${meal.calories} kcal`}</Chip>
      </View>
      <Card.Content>
        {meal.foods.map((f, i) => (
          <Text key={i} style={styles.food}>
            • {f}
          </Text>
        ))}
        <View style={styles.divider} />
        <View style={styles.totals}>
          <Macro value={meal.protein} label="প্রোটিন" color={Colors.protein} />
          <Macro value={meal.carbs} label="কার্বস" color={Colors.carbs} />
          <Macro value={meal.fat} label="ফ্যাট" color={Colors.fat} />
        </View>
      </Card.Content>
    </Card>
  );
}

function Macro({ value, label, color }: { value: number; label: string; color: string }) {
  return (
    <View style={styles.totalBox}>
      <Text style={{ color: legibleOn(color, Colors.surface), fontWeight: 'bold' }}>{`${value}g`}</Text>
      <Text style={shared.muted}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: Spacing.md },
  error: { color: Colors.danger, textAlign: 'center' },
  header: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.sm },
  summary: { backgroundColor: Colors.planSummary, borderRadius: 8, padding: Spacing.md, marginTop: Spacing.sm },
  scroll: { flexGrow: 1 },
  tabs: { flexGrow: 0, flexShrink: 0, minHeight: 48 },
  tabRow: { paddingHorizontal: Spacing.md, gap: Spacing.sm, paddingVertical: 6, alignItems: 'center' },
  tab: { marginRight: Spacing.xs, flexShrink: 0 },
  page: { padding: Spacing.md, gap: Spacing.md },
  card: { marginBottom: Spacing.xs },
  totals: { flexDirection: 'row', justifyContent: 'space-around' },
  totalBox: { alignItems: 'center', padding: Spacing.sm },
  mealHeader: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, padding: Spacing.md, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  mealLabel: { flex: 1, fontWeight: 'bold' },
  food: { marginTop: 6 },
  divider: { height: 1, backgroundColor: Colors.border, marginVertical: 10 },
});
