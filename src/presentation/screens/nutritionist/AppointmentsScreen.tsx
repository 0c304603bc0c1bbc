import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar as PaperAvatar, Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { AppointmentBloc, LoadNutritionistAppointments, UpdateAppointmentStatus } from '@/blocs/appointment';
import { useAuthBloc } from '@/blocs/auth';
import { useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc';
import { useAppNavigation } from '@/app/router/navigation';
import { AppShell } from '@/app/shell/AppShell';
import { AppointmentService } from '@/data/services/appointmentService';
import type { Appointment } from '@/models/appointment';
import { initialOf } from '@/presentation/widgets/Avatar';
import { StatusBadge } from '@/presentation/widgets/StatusBadge';

import { listBadge, listTime, UPCOMING_STATUSES } from './appointmentTexts';
import { Colors, Spacing } from '@/core/theme/tokens';

/** The nutritionist's appointments: upcoming ones (which can be cancelled or opened) and completed ones. */
export function AppointmentsScreen() {
  const bloc = useOwnedBloc(() => new AppointmentBloc(new AppointmentService()));
  const state = useBlocState(bloc);
  const authBloc = useAuthBloc();

  const load = () => {
    const auth = authBloc.state;
    if (auth.type === 'Authenticated') void bloc.add(LoadNutritionistAppointments(auth.user.id));
  };
  useEffect(load, [authBloc, bloc]);
  // After a cancel, show the list as it now stands.
  useBlocListener(bloc, (s) => {
    if (s.type === 'AppointmentUpdated') load();
  });

  return (
    <AppShell currentRoute="/nutritionist/appointments" isNutritionist>
      <ScrollView contentContainerStyle={styles.page} testID="nutritionist-appointments-screen">
        <Text variant="headlineSmall" style={styles.bold}>
          অ্যাপয়েন্টমেন্ট
        </Text>
        <Text style={styles.muted}>আপনার আসন্ন এবং অতীত অ্যাপয়েন্টমেন্ট পরিচালনা করুন</Text>
        {state.type === 'AppointmentLoading' ? (
          <ActivityIndicator style={styles.top} />
        ) : state.type === 'AppointmentError' ? (
          <Text style={[styles.top, styles.centerText]}>{state.message}</Text>
        ) : state.type === 'AppointmentLoaded' ? (
          state.appointments.length === 0 ? (
            <Card style={styles.top}>
              <Card.Content style={styles.emptyBox}>
                <Icon source="calendar-blank" size={48} color={Colors.grey} />
                <Text style={styles.top}>কোন অ্যাপয়েন্টমেন্ট নেই</Text>
              </Card.Content>
            </Card>
          ) : (
            <Sections appointments={state.appointments} onCancel={(id) => void bloc.add(UpdateAppointmentStatus(id, 'cancelled'))} />
          )
        ) : null}
      </ScrollView>
    </AppShell>
  );
}

function Sections({ appointments, onCancel }: { appointments: readonly Appointment[]; onCancel: (id: string) => void }) {
  const upcoming = appointments.filter((a) => UPCOMING_STATUSES.has(a.status));
  const completed = appointments.filter((a) => a.status === 'completed');
  return (
    <View>
      {upcoming.length > 0 ? (
        <View testID="section-upcoming">
          <Text variant="titleMedium" style={styles.heading}>{`আসন্ন (${upcoming.length})`}</Text>
          <View style={styles.list}>
            {upcoming.map((a) => (
              <AppointmentCard key={a.id} appointment={a} onCancel={() => onCancel(a.id)} />
            ))}
          </View>
        </View>
      ) : null}
      {completed.length > 0 ? (
        <View testID="section-completed">
          <Text variant="titleMedium" style={styles.heading}>{`সম্পন্ন (${completed.length})`}</Text>
          <View style={styles.list}>
            {completed.map((a) => (
              <AppointmentCard key={a.id} appointment={a} onCancel={() => onCancel(a.id)} />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

function AppointmentCard({ appointment: a, onCancel }: { appointment: Appointment; onCancel: () => void }) {
  const theme = useTheme();
  const { go } = useAppNavigation();
  const badge = listBadge(a.status);
  return (
    <Card testID={`nutritionist-appointment-${a.id}`}>
      <Card.Content>
        <View style={styles.row}>
          <PaperAvatar.Text
            size={44}
            label={initialOf(a.userName, 'P')}
            color={Colors.white}
            style={{ backgroundColor: theme.colors.primary }}
            labelStyle={styles.bold}
          />
          <View style={styles.grow}>
            <Text variant="titleMedium" style={styles.semi}>
              {a.userName ?? 'রোগী'}
            </Text>
            <Text style={styles.muted} testID="appointment-time">
              {listTime(a.appointmentDate)}
            </Text>
          </View>
          <StatusBadge label={badge.label} color={badge.color} look="mixed" />
        </View>
        <View style={[styles.row, styles.top]}>
          <Icon source="clock-outline" size={16} color={Colors.mutedText} />
          <Text>{`${a.durationMinutes ?? 30} মিনিট`}</Text>
          <Icon source="video" size={16} color={Colors.mutedText} />
          <Text>{a.type === 'video' ? 'ভিডিও কল' : 'পরামর্শ'}</Text>
        </View>
        {UPCOMING_STATUSES.has(a.status) ? (
          <View style={[styles.row, styles.top]}>
            <Button mode="outlined" compact style={styles.grow} onPress={onCancel} testID={`cancel-${a.id}`}>
              বাতিল করুন
            </Button>
            <Button
              mode="contained"
              compact
              style={styles.grow}
              onPress={() => go(`/nutritionist/appointments/${a.id}`)}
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
  bold: { fontWeight: 'bold' },
  semi: { fontWeight: '600' },
  muted: { color: Colors.mutedText, marginTop: Spacing.xxs },
  top: { marginTop: Spacing.md },
  centerText: { textAlign: 'center' },
  emptyBox: { alignItems: 'center', paddingVertical: Spacing.lg },
  heading: { fontWeight: 'bold', marginTop: 20, marginBottom: Spacing.sm },
  list: { gap: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  grow: { flex: 1 },
});
