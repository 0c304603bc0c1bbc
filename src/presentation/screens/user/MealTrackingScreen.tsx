import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, ProgressBar, Text } from 'react-native-paper';

import { AppShell } from '@/app/shell/AppShell';
import { useAuthBloc } from '@/blocs/auth';
import {
  DeleteMealLog,
  DiscardPendingMealLog,
  LoadMealLogsForDate,
  LogMeal,
  MealTrackingBloc,
  type MealTrackingState,
  SendPendingMealLogs,
} from '@/blocs/mealTracking';
import { useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc';
import { formatDate } from '@/core/format/format';
import { Colors, Spacing } from '@/core/theme/tokens';
import { DateTime } from '@/core/time/dateTime';
import { deviceStore } from '@/data/services/deviceStore';
import { MealLogQueue } from '@/data/services/mealLogQueue';
import { followedPlanEntry, planMealsFor, planTargets } from '@/models/currentPlan';
import { localDateKey, type MealLog } from '@/models/mealLog';
import type { MealPlan } from '@/models/mealPlan';
import { useFeedback } from '@/presentation/widgets/feedback';
import { ErrorView, LoadingView } from '@/presentation/widgets/StateViews';

import { DayView } from './mealTracking/DayView';
import { LogMealDialog } from './mealTracking/LogMealDialog';
import { useServices } from '@/data/services/services';
import { shared } from '@/presentation/widgets/sharedStyles';

type Loaded = Extract<MealTrackingState, { type: 'MealTrackingLoaded' }>;

// While entries wait on the device, how often to try sending them (devices have no "online" event here).
const RESEND_MS = 20_000;

/** The signed-in client's current plan, read once; none while loading, without a plan, or when it fails. */
function useCurrentPlan(userId: string | undefined): MealPlan | undefined {
  const services = useServices();
  const [plan, setPlan] = useState<MealPlan | undefined>();
  useEffect(() => {
    if (!userId) return;
    let live = true;
    services.mealPlans.getCurrentMealPlan(userId).then(
      (p) => live && setPlan(p),
      (e: unknown) => console.debug('Error loading the current meal plan: ', e),
    );
    return () => {
      live = false;
    };
  }, [userId, services]);
  return plan;
}

/** The client's food diary, one day at a time. */
export function MealTrackingScreen() {
  const services = useServices();
  const authBloc = useAuthBloc();
  const auth = useBlocState(authBloc);
  const userId = auth.type === 'Authenticated' ? auth.user.id : undefined;
  const bloc = useOwnedBloc(() => new MealTrackingBloc(services.mealTracking, (id) => MealLogQueue.of(deviceStore, id)));
  const state = useBlocState(bloc);
  const { showMessage } = useFeedback();
  const plan = useCurrentPlan(userId);
  const [selected, setSelected] = useState(() => DateTime.now());
  const [dialog, setDialog] = useState<{ mealType: string; key: number } | null>(null);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>();
  const [deleting, setDeleting] = useState<MealLog | null>(null);
  // The last day shown, kept while a save or deletion reloads it (so it does not blink away).
  const [kept, setKept] = useState<Loaded | null>(null);

  const selectedKey = localDateKey(selected);
  const todayKey = localDateKey(DateTime.now());

  useEffect(() => {
    if (userId) void bloc.add(LoadMealLogsForDate(userId, selected));
  }, [bloc, userId, selected]);

  // Entries kept on the device go when the connection is back: at opening, on the browser's "online", and every little while.
  const pendingCount = state.type === 'MealTrackingLoaded' ? state.pending.filter((q) => !q.refused).length : 0;
  useEffect(() => {
    if (!userId) return;
    void bloc.add(SendPendingMealLogs(userId));
    const onOnline = () => void bloc.add(SendPendingMealLogs(userId));
    globalThis.addEventListener?.('online', onOnline);
    return () => globalThis.removeEventListener?.('online', onOnline);
  }, [bloc, userId]);
  useEffect(() => {
    if (!userId || pendingCount === 0) return;
    const t = setInterval(() => void bloc.add(SendPendingMealLogs(userId)), RESEND_MS);
    return () => clearInterval(t);
  }, [bloc, userId, pendingCount]);

  useBlocListener(bloc, (s) => {
    if (s.type === 'MealTrackingLoaded') setKept(s);
    else if (s.type === 'MealLogSuccess') {
      setSaving(false);
      setDialog(null);
      showMessage(s.queued ? 'সংযোগ নেই: এন্ট্রিটি ডিভাইসে রাখা হয়েছে, সংযোগ ফিরলে পাঠানো হবে' : 'মিল লগ করা হয়েছে');
    } else if (s.type === 'MealTrackingError') {
      if (s.operation === 'save') {
        setSaving(false);
        setSaveError(s.message);
      } else showMessage(s.message);
    }
  });

  const save = useCallback(
    (log: MealLog) => {
      setSaving(true);
      setSaveError(undefined);
      void bloc.add(LogMeal(log));
    },
    [bloc],
  );

  const last = state.type === 'MealTrackingLoaded' ? state : kept;
  const day = last && last.date === selectedKey ? last : null;
  // While another day loads, the last one stays in place, dimmed and inert, so the page does not jump.
  const switching = !day && last !== null && (state.type === 'MealTrackingLoading' || state.type === 'MealTrackingLoaded');
  const view = day ?? (switching ? last : null);
  const planMeal = (mealType: string) => {
    if (!plan || !day || view !== day) return undefined;
    const followed = [...day.logs, ...day.pending.map((q) => q.log)].filter((l) => l.mealType === mealType && l.followedPlan && !l.customFoodName).length;
    return planMealsFor(plan, selected, mealType)[followed];
  };

  let body;
  if (state.type === 'MealTrackingError' && state.operation === 'load') {
    body = <ErrorView message={state.message} onRetry={userId ? () => void bloc.add(LoadMealLogsForDate(userId, selected)) : undefined} />;
  } else if (view && userId) {
    body = (
      <View style={shared.grow}>
        {state.type === 'MealTrackingLoading' || view !== day ? <ProgressBar indeterminate accessibilityLabel="লোড হচ্ছে" testID="day-loading" /> : null}
        <View style={[shared.grow, view !== day && styles.stale]} pointerEvents={view !== day ? 'none' : 'auto'}>
        <DayView
          date={view.date}
          logs={view.logs}
          pending={view.pending}
          summary={view.summary}
          offline={view.offline}
          targets={plan && view === day ? planTargets(plan, selected) : undefined}
          planMeal={planMeal}
          onLog={(mealType) => {
            setSaveError(undefined);
            setDialog({ mealType, key: Date.now() });
          }}
          onFollowPlan={(meal) => plan && save(followedPlanEntry(plan, meal, userId, selected))}
          onDelete={setDeleting}
          onDiscard={(q) => setDeleting(q.log)}
        />
        </View>
      </View>
    );
  } else if (state.type === 'MealTrackingLoading') {
    body = <LoadingView />;
  } else {
    body = (
      <View style={styles.center}>
        <Text>মিল ট্র্যাকিং শুরু করুন</Text>
      </View>
    );
  }

  return (
    <AppShell currentRoute="/user/meal-tracking" isNutritionist={false}>
      <View style={shared.grow} testID="meal-tracking-screen">
        <View style={styles.header}>
          <Text variant="headlineSmall" style={styles.bold}>
            মিল ট্র্যাকিং
          </Text>
          <View style={styles.dayRow}>
            <IconButton icon="chevron-left" accessibilityLabel="আগের দিন" onPress={() => setSelected((d) => d.addDays(-1))} />
            <View style={styles.dayText}>
              <Text style={shared.muted}>{formatDate(selected, 'EEEE')}</Text>
              <Text variant="titleMedium" testID="selected-date">
                {formatDate(selected, 'dd MMM yyyy')}
              </Text>
            </View>
            <IconButton
              icon="chevron-right"
              accessibilityLabel="পরের দিন"
              disabled={selectedKey >= todayKey}
              onPress={() => setSelected((d) => (localDateKey(d) < localDateKey(DateTime.now()) ? d.addDays(1) : d))}
            />
          </View>
          <Button icon="calendar-today" compact onPress={() => setSelected(DateTime.now())}>
            আজ
          </Button>
        </View>
        <View style={shared.grow}>{body}</View>
        {dialog && userId ? (
          <LogMealDialog
            key={dialog.key}
            visible
            mealType={dialog.mealType}
            planId={plan?.id}
            saving={saving}
            error={saveError}
            userId={userId}
            date={selected}
            onCancel={() => setDialog(null)}
            onSave={save}
          />
        ) : null}
        {deleting ? (
        <Portal>
          <Dialog visible onDismiss={() => setDeleting(null)} testID="delete-dialog">
            <Dialog.Title>মুছে ফেলুন</Dialog.Title>
            <Dialog.Content>
              <Text>আপনি কি এই মিল লগটি মুছে ফেলতে চান?</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setDeleting(null)}>না</Button>
              <Button
                textColor={Colors.danger}
                onPress={() => {
                  // An entry still on the device has no id yet: it leaves the device's list instead.
                  if (userId && deleting.id === '' && deleting.clientKey) void bloc.add(DiscardPendingMealLog(deleting.clientKey, userId));
                  else if (userId) void bloc.add(DeleteMealLog(deleting.id, userId, selected));
                  setDeleting(null);
                }}
              >
                হ্যাঁ, মুছুন
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
        ) : null}
      </View>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.md, alignItems: 'center' },
  bold: { fontWeight: 'bold', alignSelf: 'flex-start' },
  dayRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch' },
  dayText: { alignItems: 'center' },
  stale: { opacity: 0.4 },
});
