/*
 * Draws one day of a client's meals, with dialogs for adding and deleting an entry. A single
 * `useMealDiary` result is taken at the top and handed down. The components here hold no state of
 * their own, so a press calls into that object and the next render shows what changed. The header
 * reads the selected day, while the body draws a view that carries its own date.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, ProgressBar, Text } from 'react-native-paper';

import { AppShell } from '@/app/shell/AppShell';
import { formatDate } from '@/core/format/format';
import { Colors, Spacing } from '@/core/theme/tokens';
import { useClock } from '@/presentation/widgets/clock';
import { shared } from '@/presentation/widgets/sharedStyles';
import { ErrorView, LoadingView } from '@/presentation/widgets/StateViews';

import { DayView } from './mealTracking/DayView';
import { LogMealDialog } from './mealTracking/LogMealDialog';
import { type MealDiary, useMealDiary } from './mealTracking/useMealDiary';

/** The client's food diary, one day at a time. */
export function MealTrackingScreen() {
  const diary = useMealDiary(useClock());
  // The log dialog needs both `dialog` and a user id. Its key comes from `dialog.key`, so a new
  // key mounts a new dialog and nothing typed into an earlier one carries over.
  const { userId, dialog, deleting, days } = diary;
  return (
    <AppShell currentRoute="/user/meal-tracking" isNutritionist={false}>
      <View style={shared.grow} testID="meal-tracking-screen">
        <DayHeader days={days} />
        <View style={shared.grow}>
          <DiaryBody diary={diary} />
        </View>
        {dialog && userId ? (
          <LogMealDialog
            key={dialog.key}
            visible
            mealType={dialog.mealType}
            planId={diary.plan?.id}
            saving={diary.saving}
            error={diary.saveError}
            userId={userId}
            date={days.selected}
            onCancel={diary.closeLog}
            onSave={diary.save}
          />
        ) : null}
        {deleting ? <DeleteDialog onCancel={diary.cancelDelete} onConfirm={diary.confirmDelete} /> : null}
      </View>
    </AppShell>
  );
}

/**
 * Forward is disabled while `days.isToday`, so this button cannot step past today. The other two
 * buttons stay enabled on every day.
 */
function DayHeader({ days }: { days: MealDiary['days'] }) {
  return (
    <View style={styles.header}>
      <Text variant="headlineSmall" style={styles.title}>
        মিল ট্র্যাকিং
      </Text>
      <View style={styles.dayRow}>
        <IconButton icon="chevron-left" accessibilityLabel="আগের দিন" onPress={days.previous} />
        <View style={styles.dayText}>
          <Text style={shared.muted}>{formatDate(days.selected, 'EEEE')}</Text>
          <Text variant="titleMedium" testID="selected-date">
            {formatDate(days.selected, 'dd MMM yyyy')}
          </Text>
        </View>
        <IconButton icon="chevron-right" accessibilityLabel="পরের দিন" disabled={days.isToday} onPress={days.next} />
      </View>
      <Button icon="calendar-today" compact onPress={days.today}>
        আজ
      </Button>
    </View>
  );
}

/**
 * The order of the branches matters: load error, then an existing view, then loading, then the
 * prompt.
 */
function DiaryBody({ diary }: { diary: MealDiary }) {
  const { state, view, userId, stale } = diary;
  // Only a failed load takes over the page. An error from another operation falls through, so the
  // day already drawn stays visible. Without a user id there is nothing to reload for, and no
  // retry handler is passed.
  if (state.type === 'MealTrackingError' && state.operation === 'load') {
    return <ErrorView message={state.message} onRetry={userId ? diary.reload : undefined} />;
  }
  // Tested before the loading state so that a reload keeps the day on screen under a progress bar.
  // While `stale`, the day is dimmed and ignores touches, so nobody can log or delete on it. A
  // discarded pending entry is unwrapped to its log and goes through the same confirmation as a
  // saved one.
  if (view && userId) {
    return (
      <View style={shared.grow}>
        {state.type === 'MealTrackingLoading' || stale ? <ProgressBar indeterminate accessibilityLabel="লোড হচ্ছে" testID="day-loading" /> : null}
        <View style={[shared.grow, stale && styles.stale]} pointerEvents={stale ? 'none' : 'auto'}>
          <DayView
            date={view.date}
            logs={view.logs}
            pending={view.pending}
            summary={view.summary}
            offline={view.offline}
            targets={diary.targets}
            planMeal={diary.planMeal}
            onLog={diary.openLog}
            onFollowPlan={diary.followPlan}
            onDelete={diary.askDelete}
            onDiscard={(q) => diary.askDelete(q.log)}
          />
        </View>
      </View>
    );
  }
  // Reached only without a view or a user, so the full-page spinner never replaces a drawn day.
  if (state.type === 'MealTrackingLoading') return <LoadingView />;
  return (
    <View style={styles.center}>
      <Text>মিল ট্র্যাকিং শুরু করুন</Text>
    </View>
  );
}

/**
 * The parent mounts this only while a deletion awaits an answer, which is why `visible` is
 * constant. Dismissing the dialog counts as "না".
 */
function DeleteDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} testID="delete-dialog">
        <Dialog.Title>মুছে ফেলুন</Dialog.Title>
        <Dialog.Content>
          <Text>আপনি কি এই মিল লগটি মুছে ফেলতে চান?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>না</Button>
          <Button textColor={Colors.danger} onPress={onConfirm}>
            হ্যাঁ, মুছুন
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.md, alignItems: 'center' },
  title: { fontWeight: 'bold', alignSelf: 'flex-start' },
  dayRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch' },
  dayText: { alignItems: 'center' },
  stale: { opacity: 0.4 },
});
