import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Icon, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import type { RoutedScreenProps } from '@/app/router/routes';
import { AppShell } from '@/app/shell/AppShell';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { dailySeries, weeklyAdherence } from '@/models/mealLogSeries';
import { planSummary, type MealPlan } from '@/models/mealPlan';
import { DetailView } from '@/presentation/screens/user/MealPlanDetailScreen';
import { Avatar, initialOf } from '@/presentation/widgets/Avatar';
import { LoadedView, useLoad } from '@/presentation/widgets/Loaded';
import { StatusBadge } from '@/presentation/widgets/StatusBadge';

import { bengaliDate, bengaliDateTime } from './appointmentTexts';
import { loadPatient, type PatientData } from './patientDetails/patientData';
import type { Services } from '@/data/services/services';
import { appointmentLine, patientStatusLook } from './patientDetails/patientTexts';
import { AdherenceChart, NutrientChart } from './patientDetails/ProgressCharts';
import { shared } from '@/presentation/widgets/sharedStyles';

const LIST = '/nutritionist/patients';

/** A nutritionist's view of one client: profile, 30 days of food logs, weekly plan adherence, plan and appointments. */
export function PatientDetailsScreen({ params }: RoutedScreenProps<'PatientDetailsScreen'>) {
  const patientId = params.id;
  const { go } = useAppNavigation();
  const patient = useLoad(useCallback((services: Services) => loadPatient(patientId, services), [patientId]));
  const [planOpen, setPlanOpen] = useState(false);

  const route = `${LIST}/${patientId}`;
  const plan = patient.value?.currentPlan;
  if (planOpen && plan) {
    return (
      <AppShell currentRoute={route} isNutritionist>
        <View style={shared.grow} testID="patient-plan-detail">
          <DetailView plan={plan} onBack={() => setPlanOpen(false)} />
        </View>
      </AppShell>
    );
  }

  return (
    <AppShell currentRoute={route} isNutritionist>
      <View style={shared.grow} testID="patient-details-screen">
        <Appbar.Header mode="small" statusBarHeight={0}>
          <Appbar.BackAction onPress={() => go(LIST)} accessibilityLabel="ফিরে যান" />
          <Appbar.Content title="রোগীর বিস্তারিত" />
        </Appbar.Header>
        <LoadedView load={patient}>{(data) => <PatientView data={data} onOpenPlan={() => setPlanOpen(true)} />}</LoadedView>
      </View>
    </AppShell>
  );
}

function PatientView({ data, onOpenPlan }: { data: PatientData; onOpenPlan: () => void }) {
  const series = useMemo(() => dailySeries(data.logs, data.now), [data]);
  const week = useMemo(() => weeklyAdherence(data.logs, data.now), [data]);
  const { profile, appointments, currentPlan } = data;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Card style={styles.card} testID="patient-profile">
        <Card.Content style={styles.profile}>
          <Avatar size={80} name={profile.fullName} uri={profile.avatarUrl || undefined} letter={initialOf(profile.fullName, 'P')} background={Colors.primary} color={Colors.onColor} letterSize={32} />
          <Text variant="titleLarge" style={shared.bold}>
            {profile.fullName}
          </Text>
          {profile.phone ? (
            <View style={shared.row}>
              <Icon source="phone" size={16} color={Colors.textMuted} />
              <Text style={shared.muted}>{profile.phone}</Text>
            </View>
          ) : null}
          <View style={styles.counts}>
            <Count label="মোট অ্যাপয়েন্টমেন্ট" value={appointments.length} testID="count-appointments" />
            <Count label="মিল লগ" value={data.logs.length} testID="count-logs" />
          </View>
        </Card.Content>
      </Card>

      <Text variant="titleMedium" style={styles.heading}>
        ৩০ দিনের পুষ্টি ট্র্যাকিং
      </Text>
      <NutrientChart title="ক্যালোরি (kcal)" values={series.calories} color={Colors.calories} unit="kcal" testID="chart-calories" />
      <NutrientChart title="প্রোটিন (g)" values={series.protein} color={Colors.protein} unit="g" testID="chart-protein" />
      <NutrientChart title="কার্বোহাইড্রেট (g)" values={series.carbs} color={Colors.carbs} unit="g" testID="chart-carbs" />
      <NutrientChart title="ফ্যাট (g)" values={series.fat} color={Colors.fat} unit="g" testID="chart-fat" />

      <Text variant="titleMedium" style={styles.heading}>
        সাপ্তাহিক মিল প্ল্যান অনুসরণ
      </Text>
      <AdherenceChart week={week} />

      {currentPlan ? (
        <>
          <Text variant="titleMedium" style={styles.heading}>
            বর্তমান মিল প্ল্যান
          </Text>
          <PlanCard plan={currentPlan} onOpen={onOpenPlan} />
        </>
      ) : null}

      <Text variant="titleMedium" style={styles.heading}>
        সাম্প্রতিক অ্যাপয়েন্টমেন্ট
      </Text>
      {appointments.length === 0 ? (
        <Card style={styles.card}>
          <Card.Content>
            <Text style={shared.muted}>কোন অ্যাপয়েন্টমেন্ট নেই</Text>
          </Card.Content>
        </Card>
      ) : (
        appointments.slice(0, 5).map((a) => {
          const look = patientStatusLook(a.status);
          return (
            <Card key={a.id} style={styles.card} testID="patient-appointment">
              <Card.Content style={shared.row}>
                <View style={shared.grow}>
                  <Text style={shared.bold}>{bengaliDateTime(a.appointmentDate)}</Text>
                  <Text style={shared.muted}>{appointmentLine(a)}</Text>
                </View>
                <StatusBadge label={look.label} color={look.color} />
              </Card.Content>
            </Card>
          );
        })
      )}
    </ScrollView>
  );
}

function Count({ label, value, testID }: { label: string; value: number; testID: string }) {
  return (
    <View style={styles.count}>
      <Text variant="titleLarge" style={shared.bold} testID={testID}>
        {String(value)}
      </Text>
      <Text style={styles.small}>{label}</Text>
    </View>
  );
}

function summaryOf(plan: MealPlan): string | undefined {
  try {
    const s = planSummary(plan.planData);
    if (s) return s;
  } catch {
    // not text: fall back to the description
  }
  const d = plan.planData.description;
  return typeof d === 'string' && d !== '' ? d : undefined;
}

function PlanCard({ plan, onOpen }: { plan: MealPlan; onOpen: () => void }) {
  const goals = (plan.goals ?? []).join(', ');
  const text = summaryOf(plan);
  return (
    <Card style={styles.card} testID="patient-plan">
      <Card.Content style={shared.gapXs}>
        <View style={shared.row}>
          <Text variant="titleMedium" style={[shared.bold, shared.grow]}>
            {plan.type === 'ai_generated' ? 'AI জেনারেটেড প্ল্যান' : 'কাস্টম প্ল্যান'}
          </Text>
          <Button mode="outlined" compact onPress={onOpen}>
            বিস্তারিত
          </Button>
        </View>
        {goals ? <Text>{goals}</Text> : null}
        <Text style={shared.muted}>{`তৈরি: ${bengaliDate(plan.createdAt)}`}</Text>
        {text ? (
          <Text numberOfLines={3} ellipsizeMode="tail" style={shared.muted}>
            {text}
          </Text>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { padding: Spacing.lg },
  card: { marginBottom: Spacing.md },
  profile: { alignItems: 'center', gap: Spacing.sm },
  small: { fontSize: FontSize.small, color: Colors.textMuted, textAlign: 'center' },
  counts: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.sm },
  count: { alignItems: 'center', backgroundColor: Colors.mutedSurface, borderRadius: 8, padding: Spacing.md, minWidth: 120 },
  heading: { fontWeight: 'bold', marginTop: Spacing.sm, marginBottom: Spacing.sm },
});
