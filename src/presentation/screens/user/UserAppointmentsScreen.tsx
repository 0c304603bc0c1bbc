/*
 * Loads the signed-in client's appointments through a bloc and sorts them into tabs by status. An
 * effect sends the load event, the bloc's state then decides between error, tabs and spinner, and
 * each tab filters the same loaded list, so switching tabs sends no request from here. A card's
 * call button comes back to `startCall`, which opens the call page with a channel named after the
 * appointment.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text } from 'react-native-paper';
import { TabView } from 'react-native-tab-view';

import { AppointmentBloc, LoadUserAppointments } from '@/blocs/appointment';
import { useAuthBloc } from '@/blocs/auth';
import { useBlocState, useOwnedBloc } from '@/core/bloc';
import { useAppNavigation } from '@/app/router/navigation';
import { AppointmentService } from '@/data/services/appointmentService';
import type { Appointment } from '@/models/appointment';
import { AppTabBar } from '@/presentation/widgets/AppTabBar';
import { ListPage } from '@/presentation/widgets/ListPage';
import { ErrorView } from '@/presentation/widgets/StateViews';

import { type ListKind, UserAppointmentCard } from './UserAppointmentCard';
import { Colors, Spacing } from '@/core/theme/tokens';

/**
 * `statuses` decides which appointments a tab shows. The sets in `TABS` do not overlap, so an
 * appointment appears in at most one tab; one whose status is in no set appears in none.
 */
type Tab = { key: ListKind; title: string; statuses: ReadonlySet<string>; empty: string };

// A booking the nutritionist has not yet scheduled (pending, confirmed) is still coming: first tab.
const TABS: readonly Tab[] = [
  { key: 'upcoming', title: 'নির্ধারিত', statuses: new Set(['scheduled', 'pending', 'confirmed']), empty: 'কোনো আসন্ন অ্যাপয়েন্টমেন্ট নেই' },
  { key: 'completed', title: 'সম্পন্ন', statuses: new Set(['completed']), empty: 'কোনো সম্পন্ন অ্যাপয়েন্টমেন্ট নেই' },
  { key: 'cancelled', title: 'বাতিল', statuses: new Set(['cancelled']), empty: 'কোনো বাতিল করা অ্যাপয়েন্টমেন্ট নেই' },
];

/** The client's appointments in three tabs by status; the only way into a consultation's call. */
export function UserAppointmentsScreen() {
  const bloc = useOwnedBloc(() => new AppointmentBloc(new AppointmentService()));
  const state = useBlocState(bloc);
  const authBloc = useAuthBloc();
  const { push } = useAppNavigation();
  const layout = useWindowDimensions();
  // Held by the screen and not by the tab view, so the chosen tab is kept when an error or the
  // spinner takes the tab view's place. It is a position in `TABS`, so 0 is the upcoming tab.
  const [index, setIndex] = useState(0);

  // Serves both the first load and the error view's retry. The auth state is read at the moment of
  // the call, and nothing is sent unless it is 'Authenticated', because the event needs the user's
  // id.
  const load = () => {
    const auth = authBloc.state;
    if (auth.type === 'Authenticated') void bloc.add(LoadUserAppointments(auth.user.id));
  };
  // `load` is a new function on every render, so it is left out of the dependencies: listing it
  // would run the effect after each render, and each state change from a load would start another
  // one.
  useEffect(load, [authBloc, bloc]);

  // The channel depends on the appointment's id alone: id 42 gives `appointment_42`, however often
  // the call is opened.
  const startCall = (a: Appointment) =>
    push('VideoCall', {
      channelName: `appointment_${a.id}`,
      localName: 'আপনি',
      remoteName: a.nutritionistName ?? 'পুষ্টিবিদ',
    });

  const renderPage = (tab: Tab, all: readonly Appointment[]) => {
    // Filtering keeps the order of the loaded list; nothing is sorted here. Both branches below
    // use the same test ID, so a page is found whether it is empty or not.
    const shown = all.filter((a) => tab.statuses.has(a.status));
    if (shown.length === 0) {
      return (
        <View style={styles.empty} testID={`tab-page-${tab.key}`}>
          <Icon source="calendar-blank" size={72} color={Colors.grey400} />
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
          <UserAppointmentCard key={a.id} appointment={a} kind={tab.key} onStartCall={() => startCall(a)} />
        ))}
      </ScrollView>
    );
  };

  // The spinner is the fallback for every state other than error and loaded, including the one
  // before the first load. Route keys are made from `TABS`, which is why the lookup in
  // `renderScene` can assert a match.
  return (
    <ListPage
      route="/user/appointments"
      isNutritionist={false}
      testID="user-appointments-screen"
      title="আমার অ্যাপয়েন্টমেন্ট"
      subtitle="আপনার সকল অ্যাপয়েন্টমেন্ট দেখুন এবং পরিচালনা করুন"
    >
      {state.type === 'AppointmentError' ? (
        <View style={styles.root} testID="appointments-error">
          <ErrorView icon="alert-circle" message={state.message} onRetry={load} />
        </View>
      ) : state.type === 'AppointmentLoaded' ? (
        <TabView
          navigationState={{ index, routes: TABS.map((t) => ({ key: t.key, title: t.title, testID: `tab-${t.key}` })) }}
          onIndexChange={setIndex}
          initialLayout={{ width: layout.width }}
          renderScene={({ route }) => renderPage(TABS.find((t) => t.key === route.key)!, state.appointments)}
          renderTabBar={(props) => (
            <Card style={styles.tabCard}>
              <AppTabBar {...props} />
            </Card>
          )}
        />
      ) : (
        <View style={styles.center}>
          <ActivityIndicator />
        </View>
      )}
    </ListPage>
  );
}

const styles = StyleSheet.create({
  muted: { color: Colors.mutedText, marginTop: Spacing.xs, textAlign: 'left' },
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  tabCard: { marginHorizontal: Spacing.lg, marginVertical: Spacing.md, overflow: 'hidden' },
  list: { padding: Spacing.lg, paddingTop: Spacing.xs, gap: Spacing.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  gap: { marginTop: Spacing.md, textAlign: 'center' },
});
