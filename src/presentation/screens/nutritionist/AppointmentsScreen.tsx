/*
 * Shows a nutritionist's appointments in sections and lets them confirm, decline, cancel or open
 * the upcoming ones. Rows come page by page, Sections sorts the loaded ones into groups, and the
 * cards hand the id of a pressed appointment back to AppointmentsScreen. Confirming writes at
 * once, while cancelling and declining first keep the id in state until a dialog is answered.
 * Every write is followed by a refresh, so the list shows what is stored and not a guess made on
 * the device. A live feed starts the same refresh when a booking changes elsewhere.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar as PaperAvatar, Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { requireUser, useAuthBloc } from '@/blocs/auth';
import { useAppNavigation } from '@/app/router/navigation';
import { pathTo } from '@/app/router/routes';
import { AppShell } from '@/app/shell/AppShell';
import type { Appointment } from '@/models/appointment';
import { initialOf } from '@/presentation/widgets/Avatar';
import { appointmentPhase, appointmentStatusLook, appointmentTypeLabel, isUpcoming, paymentStatusLabel } from '@/presentation/widgets/appointmentStatus';
import { useFeedback } from '@/presentation/widgets/feedback';
import { usePagedLoad } from '@/presentation/widgets/Loaded';
import { MoreButton } from '@/presentation/widgets/MoreButton';
import { ReasonDialog } from '@/presentation/widgets/ReasonDialog';
import { useBusy } from '@/presentation/widgets/useBusy';
import { ConfirmDialog } from '@/presentation/widgets/ConfirmDialog';
import { ErrorView } from '@/presentation/widgets/StateViews';
import { StatusBadge } from '@/presentation/widgets/StatusBadge';

import { bengaliDateTime } from './appointmentTexts';
import { Colors, Spacing } from '@/core/theme/tokens';
import type { PageKey } from '@/data/services/pages';
import { type Services, useServices } from '@/data/services/services';
import { shared } from '@/presentation/widgets/sharedStyles';

/** The nutritionist's appointments: upcoming ones (which can be cancelled or opened), completed and cancelled ones. */
export function AppointmentsScreen() {
  const services = useServices();
  const authBloc = useAuthBloc();
  // useCallback keeps the loader the same function between renders while authBloc stays the same.
  // The user's id is read when a page is fetched, not when the screen is drawn.
  const list = usePagedLoad(
    useCallback(
      (s: Services, after?: PageKey) => s.appointments.getNutritionistAppointmentsPage(requireUser(authBloc.state).id, after),
      [authBloc],
    ),
  );
  const { refresh: load } = list;
  // Holds the id of the appointment the cancel dialog asks about; null means the dialog is closed.
  const [cancelling, setCancelling] = useState<string | null>(null);
  // Works like cancelling, for the decline dialog, and is also that dialog's key: another id
  // mounts a fresh one, so a reason typed for one booking cannot turn up under the next.
  const [declining, setDeclining] = useState<string | null>(null);
  const { showMessage } = useFeedback();
  // Confirming, cancelling and declining all go through this one run, while busy is handed only to
  // the decline dialog.
  const [busy, run] = useBusy(showMessage);

  // New bookings, payments, cancellations and moves arrive as they happen.
  useEffect(() => {
    const auth = authBloc.state;
    // Without a signed-in user there is no id to watch, so no feed is opened and nothing needs
    // cleaning up.
    if (auth.type !== 'Authenticated') return;
    // The feed's first event is skipped, because usePagedLoad already loads the list by itself and
    // a refresh then would fetch it twice. The flag lives inside the effect, so a new subscription
    // skips its own first event again.
    let first = true;
    const feed = services.appointments.watchOwn('nutritionist_id', auth.user.id).listen(() => {
      if (first) first = false;
      else void load();
    });
    // Ends the feed when the screen goes away or the effect runs again; otherwise old feeds would
    // stay open and each event would refresh the list several times.
    return () => feed.cancel();
  }, [authBloc, load, services]);
  // A confirmation or cancellation, then the list as it now stands.
  const setStatus = (id: string, status: 'confirmed' | 'cancelled') =>
    void run(async () => {
      // The refresh must wait for the write, or it could fetch the old status. If the write fails,
      // the refresh is not reached and the list stays as it is.
      await services.appointments.updateAppointmentStatus(id, status);
      await load();
    });

  return (
    <AppShell currentRoute="/nutritionist/appointments" isNutritionist>
      <ScrollView contentContainerStyle={styles.page} testID="nutritionist-appointments-screen">
        <Text variant="headlineSmall" style={shared.bold}>
          অ্যাপয়েন্টমেন্ট
        </Text>
        <Text style={styles.muted}>আপনার আসন্ন এবং অতীত অ্যাপয়েন্টমেন্ট পরিচালনা করুন</Text>
        {list.value === undefined && list.error !== null ? (
          <ErrorView message={list.error} onRetry={() => void list.reload()} />
        ) : list.value === undefined ? (
          <ActivityIndicator style={styles.top} />
        ) : (
          list.value.length === 0 ? (
            <Card style={styles.top}>
              <Card.Content style={styles.emptyBox}>
                <Icon source="calendar-blank" size={48} color={Colors.faint} />
                <Text style={styles.top}>কোন অ্যাপয়েন্টমেন্ট নেই</Text>
              </Card.Content>
            </Card>
          ) : (
            <>
              <Sections appointments={list.value} more={list.hasMore} onCancel={setCancelling} onConfirm={(id) => setStatus(id, 'confirmed')} onDecline={setDeclining} />
              <MoreButton list={list} testID="appointments-more" />
            </>
          )
        )}
      </ScrollView>
      <ConfirmDialog
        visible={cancelling !== null}
        title="অ্যাপয়েন্টমেন্ট বাতিল করবেন?"
        text="বাতিল করা অ্যাপয়েন্টমেন্ট আর ফিরিয়ে আনা যাবে না।"
        confirmLabel="হ্যাঁ, বাতিল করুন"
        onDismiss={() => setCancelling(null)}
        onConfirm={() => {
          // The dialog closes at once, without waiting for the write; the card moves to its new
          // section when the refresh is done.
          if (cancelling) setStatus(cancelling, 'cancelled');
          setCancelling(null);
        }}
        testID="cancel-appointment-dialog"
      />
      <ReasonDialog
        key={declining ?? 'none'}
        visible={declining !== null}
        title="বুকিংটি ফিরিয়ে দেবেন?"
        hint="কারণটি রোগী দেখতে পাবেন।"
        confirmLabel="ফিরিয়ে দিন"
        required
        busy={busy}
        onCancel={() => setDeclining(null)}
        onConfirm={(reason) => {
          // Unlike the cancel dialog, this one stays open while the write runs.
          const id = declining;
          if (!id) return;
          void run(async () => {
            // Only a successful decline closes the dialog. After a failure the id, and so the key,
            // is unchanged, and the dialog stays mounted with the typed reason. Closing comes
            // before the refresh, so a slow or failing reload does not hold it open.
            await services.appointments.decline(id, reason);
            setDeclining(null);
            await load();
          });
        }}
        testID="decline-dialog"
      />
    </AppShell>
  );
}

/**
 * The order here is the order on the screen. The last test catches whatever the first two leave,
 * such as declined bookings and ones whose time has passed, so no appointment drops out of the
 * list. A completed one must not count as upcoming, or it would be shown twice.
 */
const SECTIONS: readonly { key: string; heading: string; shows: (a: Appointment) => boolean }[] = [
  { key: 'upcoming', heading: 'আসন্ন', shows: (a) => isUpcoming(a) },
  { key: 'completed', heading: 'সম্পন্ন', shows: (a) => a.status === 'completed' },
  { key: 'cancelled', heading: 'বাতিল ও মেয়াদোত্তীর্ণ', shows: (a) => !isUpcoming(a) && a.status !== 'completed' },
];

type CardActions = { onCancel: (id: string) => void; onConfirm: (id: string) => void; onDecline: (id: string) => void };

/**
 * The list in its sections. Pages come newest first, so while more wait, every upcoming one is already
 * here once a past one is; a section that may still grow says so with its count ("৫০+" as "50+").
 */
function Sections({ appointments, more, ...actions }: { appointments: readonly Appointment[]; more: boolean } & CardActions) {
  // With the newest first, this is the oldest appointment loaded so far.
  const last = appointments[appointments.length - 1];
  // Say more pages wait and the last loaded row is completed: what follows is older still, so the
  // upcoming count is final and the other two get a "+". If the last row is itself upcoming,
  // further upcoming ones may follow and that count gets a "+" too.
  const mayGrow = (key: string) => more && (key !== 'upcoming' || (last !== undefined && isUpcoming(last)));
  return (
    <View>
      {SECTIONS.map((section) => {
        // The count covers loaded rows only, and filter keeps their order, so each section is
        // newest first as well.
        const shown = appointments.filter((a) => section.shows(a));
        // An empty section is left out whole, heading and testID included.
        if (shown.length === 0) return null;
        return (
          <View key={section.key} testID={`section-${section.key}`}>
            <Text variant="titleMedium" style={styles.heading}>{`${section.heading} (${shown.length}${mayGrow(section.key) ? '+' : ''})`}</Text>
            <View style={styles.list}>
              {shown.map((a) => (
                <AppointmentCard key={a.id} appointment={a} {...actions} />
              ))}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Draws one appointment. An upcoming pending one has four buttons, any other upcoming one has
 * cancel and details, and the rest have none. Opening the details is the only action the card
 * carries out itself. A missing duration shows as 30 minutes, while a stored 0 would stay 0, as ??
 * replaces only null and undefined.
 */
function AppointmentCard({ appointment: a, onCancel, onConfirm, onDecline }: { appointment: Appointment } & CardActions) {
  const theme = useTheme();
  const { go } = useAppNavigation();
  // The badge follows the phase worked out from the whole appointment, not the stored status
  // alone, so it can say something the status does not.
  const badge = appointmentStatusLook(appointmentPhase(a));
  // An empty label leaves the payment line out.
  const payment = paymentStatusLabel(a.paymentStatus);
  // Both conditions are needed: a booking can still be stored as pending when it no longer counts
  // as upcoming, and then it is too late to confirm or decline it.
  const waiting = isUpcoming(a) && a.status === 'pending';
  return (
    <Card testID={`nutritionist-appointment-${a.id}`}>
      <Card.Content>
        <View style={shared.row}>
          <PaperAvatar.Text
            size={44}
            label={initialOf(a.userName, 'P')}
            color={Colors.onColor}
            style={{ backgroundColor: theme.colors.primary }}
            labelStyle={shared.bold}
          />
          <View style={shared.grow}>
            <Text variant="titleMedium" style={shared.semi} numberOfLines={1}>
              {a.userName ?? 'রোগী'}
            </Text>
            <Text style={styles.muted} testID="appointment-time">
              {bengaliDateTime(a.appointmentDate)}
            </Text>
          </View>
          <StatusBadge label={badge.label} color={badge.color} look="mixed" />
        </View>
        <View style={[shared.row, styles.top]}>
          <Icon source="clock-outline" size={16} color={Colors.textMuted} />
          <Text>{`${a.durationMinutes ?? 30} মিনিট`}</Text>
          <Icon source="video" size={16} color={Colors.textMuted} />
          <Text>{appointmentTypeLabel(a.type)}</Text>
        </View>
        {payment ? <Text style={styles.muted} testID={`payment-${a.id}`}>{payment}</Text> : null}
        {a.declineReason ? <Text style={styles.muted}>{`ফিরিয়ে দেওয়ার কারণ: ${a.declineReason}`}</Text> : null}
        {a.cancelReason ? <Text style={styles.muted}>{`বাতিলের কারণ: ${a.cancelReason}`}</Text> : null}
        {waiting ? (
          <View style={[shared.row, styles.top]}>
            <Button mode="outlined" compact style={shared.grow} onPress={() => onDecline(a.id)} testID={`decline-${a.id}`}>
              ফিরিয়ে দিন
            </Button>
            <Button mode="contained" compact style={shared.grow} onPress={() => onConfirm(a.id)} testID={`confirm-${a.id}`}>
              নিশ্চিত করুন
            </Button>
          </View>
        ) : null}
        {isUpcoming(a) ? (
          <View style={[shared.row, styles.top]}>
            <Button mode="outlined" compact style={shared.grow} onPress={() => onCancel(a.id)} testID={`cancel-${a.id}`}>
              বাতিল করুন
            </Button>
            <Button
              mode="contained"
              compact
              style={shared.grow}
              onPress={() => go(pathTo('/nutritionist/appointments/:id', { id: a.id }))}
              testID={`details-${a.id}`}
            >
              বিস্তারিত
            </Button>
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  muted: { color: Colors.textMuted, marginTop: Spacing.xxs },
  top: { marginTop: Spacing.md },
  emptyBox: { alignItems: 'center', paddingVertical: Spacing.lg },
  heading: { fontWeight: 'bold', marginTop: 20, marginBottom: Spacing.sm },
  list: { gap: Spacing.md },
});
