/*
 * Lists a client's appointments page by page and sorts the rows read so far into three tabs. Both
 * exported screens render the same page component; the one for a single appointment adds an id,
 * and the page then reads that row on its own if the loaded ones lack it, opens its tab and puts
 * it first. Rows, focus and tab contents are derived on each render, while `open` decides which
 * dialog shows. Feed events, finished dialogs and changed cards all lead to the same `load`, which
 * refreshes the list.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text } from 'react-native-paper';
import { TabView } from 'react-native-tab-view';

import { requireUser, useAuthBloc } from '@/blocs/auth';
import { useAppNavigation } from '@/app/router/navigation';
import { pathTo, type RoutedScreenProps } from '@/app/router/routes';
import type { Appointment } from '@/models/appointment';
import { AppTabBar } from '@/presentation/widgets/AppTabBar';
import { ListPage } from '@/presentation/widgets/ListPage';
import { usePagedLoad } from '@/presentation/widgets/Loaded';
import { MoreButton } from '@/presentation/widgets/MoreButton';
import { ErrorView } from '@/presentation/widgets/StateViews';
import { isUpcoming } from '@/presentation/widgets/appointmentStatus';
import { useFeedback } from '@/presentation/widgets/feedback';
import { ReasonDialog } from '@/presentation/widgets/ReasonDialog';
import { useBusy } from '@/presentation/widgets/useBusy';

import { MoveDialog, ReviewDialog } from './booking/AppointmentDialogs';

import { type ListKind, UserAppointmentCard } from './UserAppointmentCard';
import { Colors, Spacing } from '@/core/theme/tokens';
import type { PageKey } from '@/data/services/pages';
import { type Services, useServices } from '@/data/services/services';
import { shared } from '@/presentation/widgets/sharedStyles';

/**
 * `shows` decides which rows the tab takes, and `key` doubles as the route key of the tab view and
 * the `kind` handed to each card. The last tab takes whatever the first two refuse, so an
 * appointment with an unfamiliar status still appears somewhere.
 */
type Tab = { key: ListKind; title: string; shows: (a: Appointment) => boolean; empty: string };

// A booking waiting for the nutritionist is still coming: first tab. One that was never confirmed in
// time, declined or not paid goes with the cancelled ones.
const TABS: readonly Tab[] = [
  { key: 'upcoming', title: 'নির্ধারিত', shows: (a) => isUpcoming(a), empty: 'কোনো আসন্ন অ্যাপয়েন্টমেন্ট নেই' },
  { key: 'completed', title: 'সম্পন্ন', shows: (a) => a.status === 'completed', empty: 'কোনো সম্পন্ন অ্যাপয়েন্টমেন্ট নেই' },
  { key: 'cancelled', title: 'বাতিল', shows: (a) => !isUpcoming(a) && a.status !== 'completed', empty: 'কোনো বাতিল করা অ্যাপয়েন্টমেন্ট নেই' },
];

/**
 * Dialog and appointment are held in one value, so two dialogs can't be open at once and none can
 * be open without its appointment; null means all are closed.
 */
type Open = { what: 'move' | 'review' | 'cancel'; appointment: Appointment } | null;

/** The client's appointments in three tabs by status; the only way into a consultation's call. */
export function UserAppointmentsScreen() {
  return <UserAppointmentsPage />;
}

/** One appointment, as a notification about it opens it: its tab, with it first. */
export function UserAppointmentScreen({ params }: RoutedScreenProps<'UserAppointmentScreen'>) {
  return <UserAppointmentsPage focusId={params.id} />;
}

function UserAppointmentsPage({ focusId }: { focusId?: string }) {
  const services = useServices();
  const authBloc = useAuthBloc();
  // The loader keeps its identity between renders as long as the bloc is the same. The user is
  // read from `authBloc.state` at the time of each call, not captured when the screen first
  // renders.
  const list = usePagedLoad(
    useCallback(
      (s: Services, after?: PageKey) => s.appointments.getUserAppointmentsPage(requireUser(authBloc.state).id, after),
      [authBloc],
    ),
  );
  // Taken out of `list` so that the feed's effect depends on this function and not on the whole
  // list object.
  const { refresh: load } = list;
  const { push, go } = useAppNavigation();
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [open, setOpen] = useState<Open>(null);
  const { showMessage } = useFeedback();
  const [busy, run] = useBusy(showMessage);

  // The nutritionist's confirmations, declines and moves arrive as they happen.
  useEffect(() => {
    const auth = authBloc.state;
    if (auth.type !== 'Authenticated') return;
    // The first event of a new subscription is swallowed and later ones refresh the list. The flag
    // lives inside the effect, so a new subscription skips its own first event again.
    let first = true;
    const feed = services.appointments.watchOwn('user_id', auth.user.id).listen(() => {
      if (first) first = false;
      else void load();
    });
    // Runs on unmount and before the effect subscribes again, so a replaced feed doesn't go on
    // refreshing the list.
    return () => feed.cancel();
  }, [authBloc, load, services]);
  const loaded = list.value;
  // The appointment asked for (by a notification) may be older than the pages read: it is read on its own.
  const [focusRow, setFocusRow] = useState<Appointment | null>(null);
  // False until the first rows are in, so the separate read waits for them. With rows A and B
  // loaded and C asked for it is true; once a later page brings C it turns false, and the
  // separately read copy is no longer added.
  const focusMissing = focusId !== undefined && loaded !== undefined && !loaded.some((a) => a.id === focusId);
  useEffect(() => {
    if (!focusMissing || !focusId) return;
    // Cleared by the cleanup, so an answer that arrives after unmounting or after a change of id
    // is dropped. A failed read is ignored: the tabs then simply show the loaded rows.
    let live = true;
    services.appointments.getUserAppointment(focusId).then(
      (a) => live && setFocusRow(a),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [focusMissing, focusId, services]);
  // The separately read row goes in front only while it is missing from the list, which keeps its
  // id from appearing twice, and only if its id is the one asked for now, since `focusRow` may
  // still hold an earlier one. Undefined is passed on and means that nothing has loaded yet.
  const all = useMemo(
    () => (loaded === undefined ? undefined : focusMissing && focusRow?.id === focusId ? [focusRow, ...loaded] : loaded),
    [loaded, focusMissing, focusRow, focusId],
  );
  // The appointment asked for opens its own tab, once it is known.
  const focused = all?.find((a) => a.id === focusId);
  // -1 while the appointment is unknown. Once found it has a tab, because the third test accepts
  // what the first two reject.
  const focusTab = focused ? TABS.findIndex((t) => t.shows(focused)) : -1;
  const [shownFocus, setShownFocus] = useState(-1);
  // Set during render and only when the derived tab changes, so it doesn't override the client's
  // own choice. For a completed appointment `focusTab` goes from -1 to 1 and tab 1 opens; if the
  // client then moves to tab 0, both values are still 1 and the tab stays. Were it later
  // cancelled, 2 would differ from 1 and the third tab would open.
  if (focusTab !== shownFocus) {
    setShownFocus(focusTab);
    if (focusTab >= 0) setIndex(focusTab);
  }
  // The shared ending of the move, review and cancel dialogs after success; backing out only
  // clears `open` and refreshes nothing.
  const closed = () => {
    setOpen(null);
    void load();
  };

  const startCall = (a: Appointment) =>
    push('VideoCall', {
      channelName: `appointment_${a.id}`,
      localName: 'আপনি',
      remoteName: a.nutritionistName ?? 'পুষ্টিবিদ',
    });

  const renderPage = (tab: Tab, all: readonly Appointment[]) => {
    // `filter` returns a new array, so sorting in place leaves the list's own rows alone. If `y`
    // is the focused row the comparator gives 1 - 0 = 1 and `y` comes first; other pairs give 0
    // and keep their order, as the sort is stable.
    const shown = all.filter(tab.shows).sort((x, y) => Number(y.id === focusId) - Number(x.id === focusId));
    // The empty text needs both no matching row and no further page. If more pages remain, a tab
    // without matches still renders the scroll view, so its button can fetch rows that may belong
    // here.
    if (shown.length === 0 && !list.hasMore) {
      return (
        <View style={shared.centered} testID={`tab-page-${tab.key}`}>
          <Icon source="calendar-blank" size={72} color={Colors.faint} />
          <Text variant="titleMedium" style={styles.gap}>
            {tab.empty}
          </Text>
          <Text style={styles.muted}>পুষ্টিবিদদের ব্রাউজ করুন এবং একটি অ্যাপয়েন্টমেন্ট বুক করুন</Text>
        </View>
      );
    }
    return (
      <ScrollView contentContainerStyle={styles.list} testID={`tab-page-${tab.key}`}>
        {shown.map((a) => (
          <UserAppointmentCard
            key={a.id}
            appointment={a}
            kind={tab.key}
            onStartCall={() => startCall(a)}
            onChat={() => go(pathTo('/user/chats/:nutritionistId', { nutritionistId: a.nutritionistId }))}
            onMove={() => setOpen({ what: 'move', appointment: a })}
            onReview={() => setOpen({ what: 'review', appointment: a })}
            onCancel={() => setOpen({ what: 'cancel', appointment: a })}
            onChanged={() => void load()}
          />
        ))}
        <MoreButton list={list} testID={`more-${tab.key}`} />
      </ScrollView>
    );
  };

  // The error view replaces the page only while there are no rows at all; an error that comes with
  // rows on screen leaves the tabs in place. The reason dialog stays mounted while hidden, and its
  // key changes with the appointment, so it starts with fresh state for each one.
  return (
    <ListPage
      route="/user/appointments"
      isNutritionist={false}
      testID="user-appointments-screen"
      title="আমার অ্যাপয়েন্টমেন্ট"
      subtitle="আপনার সকল অ্যাপয়েন্টমেন্ট দেখুন এবং পরিচালনা করুন"
    >
      {list.error !== null && all === undefined ? (
        <View style={shared.grow} testID="appointments-error">
          <ErrorView icon="alert-circle" message={list.error} onRetry={() => void list.reload()} />
        </View>
      ) : all !== undefined ? (
        <TabView
          navigationState={{ index, routes: TABS.map((t) => ({ key: t.key, title: t.title, testID: `tab-${t.key}` })) }}
          onIndexChange={setIndex}
          initialLayout={{ width: layout.width }}
          renderScene={({ route }) => renderPage(TABS.find((t) => t.key === route.key)!, all)}
          renderTabBar={(props) => (
            <Card style={styles.tabCard}>
              <View style={styles.tabClip}>
                <AppTabBar {...props} />
              </View>
            </Card>
          )}
        />
      ) : (
        <View style={shared.centered}>
          <ActivityIndicator />
        </View>
      )}
      {open?.what === 'move' ? <MoveDialog appointment={open.appointment} onDone={closed} onCancel={() => setOpen(null)} /> : null}
      {open?.what === 'review' ? <ReviewDialog appointment={open.appointment} onDone={closed} onCancel={() => setOpen(null)} /> : null}
      <ReasonDialog
        key={open?.what === 'cancel' ? open.appointment.id : 'none'}
        visible={open?.what === 'cancel'}
        title="অ্যাপয়েন্টমেন্ট বাতিল করবেন?"
        hint="কারণটি পুষ্টিবিদ দেখতে পাবেন।"
        confirmLabel="হ্যাঁ, বাতিল করুন"
        busy={busy}
        onCancel={() => setOpen(null)}
        onConfirm={(reason) => {
          const a = open?.appointment;
          if (!a) return;
          // `closed` is reached only after the cancellation succeeds, so a failure leaves the
          // dialog open for another try. An empty reason is sent as undefined.
          void run(async () => {
            await services.appointments.cancel(a.id, reason || undefined);
            closed();
          });
        }}
        testID="client-cancel-dialog"
      />
    </ListPage>
  );
}

const styles = StyleSheet.create({
  muted: { color: Colors.textMuted, marginTop: Spacing.xs, textAlign: 'left' },
  tabCard: { marginHorizontal: Spacing.lg, marginVertical: Spacing.md },
  // The tab bar is clipped to the card's corners inside it: a card clipped itself loses its shadow.
  tabClip: { overflow: 'hidden', borderRadius: 12 },
  list: { padding: Spacing.lg, paddingTop: Spacing.xs, gap: Spacing.md },
  gap: { marginTop: Spacing.md, textAlign: 'center' },
});
