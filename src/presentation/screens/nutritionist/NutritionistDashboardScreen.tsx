/*
 * Shows the signed-in nutritionist's greeting, four figures and a grid of shortcuts. The figures
 * come from one read function, called whenever the page gains focus and whenever the appointment
 * feed reports a change. Each read takes a numbered ticket, and only the answer to the newest one
 * reaches the state, from where figureTexts turns it into display texts. Failures of the read or
 * the feed are logged and leave the page open with the figures it had.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAuthBloc } from '@/blocs/auth';
import { useBlocState } from '@/core/bloc';
import { debugForm } from '@/core/errors';
import { Colors, Spacing } from '@/core/theme/tokens';
import type { DashboardFigures } from '@/models/workspace';
import { GreetingCard } from '@/presentation/widgets/GreetingCard';
import { type IconName, QuickAccess, type Shortcut } from '@/presentation/widgets/ShortcutGrid';
import { SignedInPage } from '@/presentation/widgets/SignedInPage';

import { figureTexts } from './workspaceTexts';
import { useServices } from '@/data/services/services';
import { hiddenFromReaders } from '@/presentation/widgets/accessibility';
import { shared } from '@/presentation/widgets/sharedStyles';
import { useStillShown } from '@/presentation/widgets/useStillShown';

/**
 * Each target is a route of the nutritionist's area. The list is constant, so it sits outside the
 * component and is not rebuilt on each render.
 */
const SHORTCUTS: readonly Shortcut[] = [
  { icon: 'calendar-today', title: 'অ্যাপয়েন্টমেন্ট', subtitle: 'সভা পরিচালনা করুন', target: '/nutritionist/appointments' },
  { icon: 'people', title: 'রোগীরা', subtitle: 'রোগী তালিকা দেখুন', target: '/nutritionist/patients' },
  { icon: 'restaurant-menu', title: 'মিল প্ল্যান', subtitle: 'প্ল্যান তৈরি করুন', target: '/nutritionist/meal-plans' },
  { icon: 'account-balance-wallet', title: 'আয়', subtitle: 'লেনদেন দেখুন', target: '/nutritionist/earnings' },
  { icon: 'chat', title: 'চ্যাট', subtitle: 'রোগীদের সাথে কথা বলুন', target: '/nutritionist/chats' },
  { icon: 'card-membership', title: 'সাবস্ক্রাইবার', subtitle: 'মাসিক প্যাকেজের গ্রাহক', target: '/nutritionist/subscriptions' },
  { icon: 'account-balance', title: 'ওয়ালেট', subtitle: 'ব্যালেন্স ও উত্তোলন', target: '/nutritionist/wallet' },
  { icon: 'support-agent', title: 'সাপোর্ট', subtitle: 'অ্যাডমিনের সাথে চ্যাট', target: '/nutritionist/support', color: Colors.accent },
];

/** `/nutritionist/dashboard`: greeting, the four figures as the backend has them (kept current), and shortcuts. */
export function NutritionistDashboardScreen() {
  const services = useServices();
  const state = useBlocState(useAuthBloc());
  // Null in every state but Authenticated; the read and the feed below then do nothing. Once a
  // user is present the id changes, and with it both start.
  const userId = state.type === 'Authenticated' ? state.user.id : null;
  const [figures, setFigures] = useState<DashboardFigures | null>(null);
  const stillShown = useStillShown();

  // Only the latest read counts: a live change and a return to the page may read at once.
  const latest = useRef(0);
  // Memoised because useFocusEffect runs again whenever its callback changes. A new function on
  // each render would read, set the figures, render and read again without end.
  const read = useCallback(() => {
    if (!userId) return;
    // Example: a focus read takes ticket 1 and a live change takes ticket 2. If answer 2 arrives
    // first it is shown, and the late answer 1 is dropped because 1 is no longer the latest.
    const ticket = ++latest.current;
    // The promise is not returned, since useFocusEffect treats a return value as its cleanup
    // function. An answer that arrives when the page is no longer shown is ignored, and a failed
    // read keeps the earlier figures.
    services.workspace.getDashboardFigures(userId).then(
      (f) => stillShown() && ticket === latest.current && setFigures(f),
      (e: unknown) => console.debug(`Error reading the dashboard figures: ${debugForm(e)}`),
    );
  }, [userId, services, stillShown]);

  // Read on every return to the page, and again whenever one of the nutritionist's appointments changes.
  useFocusEffect(read);
  useEffect(() => {
    if (!userId) return;
    // Stays null if starting the feed throws, which is why the cleanup calls cancel conditionally.
    let sub: { cancel(): void } | null = null;
    try {
      // The event's content is not used: it only signals that something changed, and all four
      // figures are then read afresh. This avoids working out the effect of a single appointment
      // on each figure.
      sub = services.appointments.watchOwn('nutritionist_id', userId).listen(
        () => read(),
        (e) => console.debug(`Live dashboard feed error: ${debugForm(e)}`),
      );
    } catch (e) {
      // Without a backend client the figures say so themselves; the page still opens.
      console.debug(`Live dashboard feed not started: ${debugForm(e)}`);
    }
    // Ends the subscription on unmount and before a new one starts for another user, so two feeds
    // never run side by side from this effect.
    return () => sub?.cancel();
  }, [userId, services, read]);

  // Null until the first read succeeds, so all four figures show the placeholder together. Later
  // reads replace the texts without going back to it.
  const t = figures ? figureTexts(figures) : null;
  return (
    <SignedInPage route="/nutritionist/dashboard" isNutritionist>
      {(user) => (
        <ScrollView contentContainerStyle={styles.page} testID="nutritionist-dashboard-screen">
          <GreetingCard name={user.fullName} pictureUrl={user.avatarUrl} lead="আজ আপনার রোগীদের সেবা করার জন্য প্রস্তুত?" />

          <View style={styles.figures}>
            <View style={styles.figureRow}>
              <Figure icon="calendar-today" label="আজকের অ্যাপয়েন্টমেন্ট" value={t?.today} color={Colors.accent} testID="figure-today" />
              <Figure icon="people" label="মোট রোগী" value={t?.patients} color={Colors.success} testID="figure-patients" />
            </View>
            <View style={styles.figureRow}>
              <Figure icon="account-balance-wallet" label="এই মাসের আয়" value={t?.earnings} color={Colors.warning} testID="figure-earnings" />
              <Figure icon="star" label="রেটিং" value={t?.rating} color={Colors.rating} testID="figure-rating" />
            </View>
          </View>

          <QuickAccess shortcuts={SHORTCUTS} />
        </ScrollView>
      )}
    </SignedInPage>
  );
}

/**
 * One card with an icon, a figure and its label. The ellipsis appears only when the value is
 * missing; a text such as "0" is shown as it is. The test id sits on the value itself, so tests
 * read the figure without the label.
 */
function Figure({ icon, label, value, color, testID }: { icon: IconName; label: string; value?: string; color: string; testID: string }) {
  return (
    <Card style={shared.grow}>
      <Card.Content>
        <MaterialIcons {...hiddenFromReaders} name={icon} size={24} color={color} />
        <Text variant="titleLarge" style={styles.value} testID={testID}>
          {value ?? '…'}
        </Text>
        <Text style={shared.mutedSmall} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { padding: Spacing.lg },
  figures: { gap: Spacing.md },
  figureRow: { flexDirection: 'row', gap: Spacing.md },
  value: { fontWeight: 'bold', marginTop: Spacing.sm },
});
