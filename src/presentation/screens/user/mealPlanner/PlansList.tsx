import { ScrollView, StyleSheet } from 'react-native';
import { Avatar, Card, Chip, Icon } from 'react-native-paper';

import type { MealPlannerBloc } from '@/blocs/mealPlanner/mealPlannerBloc';
import { useBlocState } from '@/core/bloc';
import { formatDate } from '@/core/format/format';
import { Colors, Spacing } from '@/core/theme/tokens';
import type { MealPlan } from '@/models/mealPlan';
import { EmptyView, ErrorView, LoadingView } from '@/presentation/widgets/StateViews';
import { CardHeading } from '@/presentation/widgets/CardHeading';

/** The person's plans, newest first, from the planner's holder. */
export function PlansList({ bloc, onOpen, onRetry }: { bloc: MealPlannerBloc; onOpen: (p: MealPlan) => void; onRetry: () => void }) {
  const state = useBlocState(bloc);
  if (state.type === 'MealPlannerLoading') return <LoadingView />;
  if (state.type === 'MealPlannerError') return <ErrorView message={`ত্রুটি: ${state.message}`} onRetry={onRetry} />;
  if (state.type !== 'MealPlannerLoaded') return null;
  if (state.plans.length === 0) return <EmptyView icon="menu" title="কোনো মিল প্ল্যান নেই" subtitle="নতুন মিল প্ল্যান তৈরি করুন" />;
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {state.plans.map((p) => (
        <PlanCard key={p.id} plan={p} onPress={() => onOpen(p)} />
      ))}
    </ScrollView>
  );
}

/** One plan in the list: who made it, when, and its goals. */
export function PlanCard({ plan, onPress }: { plan: MealPlan; onPress: () => void }) {
  const ai = plan.type === 'ai_generated';
  return (
    <Card onPress={onPress} style={styles.card} testID="plan-card">
      <CardHeading
        title={ai ? 'AI তৈরি মিল প্ল্যান' : 'পুষ্টিবিদ তৈরি প্ল্যান'}
        subtitle={formatDate(plan.createdAt, 'dd MMM yyyy, hh:mm a')}
        left={(props) => <Avatar.Icon {...props} icon={ai ? 'creation' : 'account'} style={{ backgroundColor: ai ? Colors.aiPlan : Colors.manualPlan }} />}
        right={(props) => <Icon {...props} source="chevron-right" size={24} />}
      />
      {plan.goals && plan.goals.length > 0 ? (
        <Card.Content style={styles.goals}>
          {plan.goals.map((g) => (
            <Chip key={g} compact>
              {g}
            </Chip>
          ))}
        </Card.Content>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { padding: Spacing.md, gap: 10 },
  card: { marginBottom: Spacing.xs },
  goals: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: Spacing.sm },
});
