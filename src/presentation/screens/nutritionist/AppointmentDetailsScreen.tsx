import { useEffect, useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import {
  AddAppointmentNotes,
  AppointmentBloc,
  LoadAppointmentDetails,
  UpdateAppointmentStatus,
  UpdateMeetingLink,
} from '@/blocs/appointment';
import { useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc';
import { formatDate } from '@/core/format/format';
import type { RoutedScreenProps } from '@/app/router/routes';
import { useAppNavigation } from '@/app/router/navigation';
import { AppShell } from '@/app/shell/AppShell';
import type { Appointment } from '@/models/appointment';
import { appointmentPhase, appointmentStatusLook, hasStarted, isUpcoming } from '@/presentation/widgets/appointmentStatus';
import { ReasonDialog } from '@/presentation/widgets/ReasonDialog';
import { useBusy } from '@/presentation/widgets/useBusy';
import { useFeedback } from '@/presentation/widgets/feedback';
import { LoadingView } from '@/presentation/widgets/StateViews';
import { StatusBadge } from '@/presentation/widgets/StatusBadge';

import { PatientCard, QuickActionsCard, StatusMenu } from './appointmentDetails/DetailCards';
import { EditableField, type FieldState, useFieldState } from './appointmentDetails/EditableField';
import { ReviewCard } from './appointmentDetails/ReviewCard';
import { MoveDialog } from '@/presentation/screens/user/booking/AppointmentDialogs';
import { isWebAddress } from './appointmentTexts';
import { Colors, Spacing } from '@/core/theme/tokens';
import { shared } from '@/presentation/widgets/sharedStyles';
import { useServices } from '@/data/services/services';

const LIST = '/nutritionist/appointments';

/** One appointment for its nutritionist: status, meeting link, notes and the two quick actions. */
export function AppointmentDetailsScreen({ params }: RoutedScreenProps<'AppointmentDetailsScreen'>) {
  const services = useServices();
  const appointmentId = params.id;
  const bloc = useOwnedBloc(() => new AppointmentBloc(services.appointments));
  const state = useBlocState(bloc);
  const { go } = useAppNavigation();
  // The inputs and edit modes belong to the screen, so a reload after a save keeps them.
  const link = useFieldState();
  const notes = useFieldState();
  const shown = state.type === 'AppointmentDetailLoaded' ? state.appointment : undefined;
  const { fill: fillLink } = link;
  const { fill: fillNotes } = notes;
  useEffect(() => {
    fillLink(shown?.meetingLink);
    fillNotes(shown?.notes);
  }, [shown, fillLink, fillNotes]);

  const load = () => void bloc.add(LoadAppointmentDetails(appointmentId));
  useEffect(load, [bloc, appointmentId]);
  // After a change, read the appointment again so the page shows what was stored.
  useBlocListener(bloc, (s) => {
    if (s.type === 'AppointmentUpdated') void bloc.add(LoadAppointmentDetails(appointmentId));
  });

  return (
    <AppShell currentRoute={`${LIST}/${appointmentId}`} isNutritionist>
      <View style={shared.grow} testID="appointment-details-screen">
        {state.type === 'AppointmentDetailLoading' ? (
          <LoadingView />
        ) : state.type === 'AppointmentError' ? (
          <View style={shared.centered}>
            <Text style={shared.centerText}>{state.message}</Text>
            <Button mode="contained" onPress={load} style={styles.top} testID="retry-button">
              পুনরায় চেষ্টা করুন
            </Button>
            <Button mode="outlined" onPress={() => go(LIST)} style={styles.top}>
              ফিরে যান
            </Button>
          </View>
        ) : state.type === 'AppointmentDetailLoaded' ? (
          <DetailView
            appointment={state.appointment}
            link={link}
            notes={notes}
            onStatus={(status) => void bloc.add(UpdateAppointmentStatus(state.appointment.id, status))}
            onLink={(link) => void bloc.add(UpdateMeetingLink(state.appointment.id, link))}
            onNotes={(notes) => void bloc.add(AddAppointmentNotes(state.appointment.id, notes))}
            onDeclined={load}
          />
        ) : (
          <LoadingView label="লোড হচ্ছে..." />
        )}
      </View>
    </AppShell>
  );
}

type DetailProps = {
  appointment: Appointment;
  link: FieldState;
  notes: FieldState;
  onStatus: (status: string) => void;
  onLink: (link: string) => void;
  onNotes: (notes: string) => void;
  /** The appointment was declined or moved here: read it again. */
  onDeclined: () => void;
};

function DetailView({ appointment: a, link, notes, onStatus, onLink, onNotes, onDeclined }: DetailProps) {
  const services = useServices();
  const { go } = useAppNavigation();
  const { showMessage } = useFeedback();
  const [menuOpen, setMenuOpen] = useState(false);
  const [declining, setDeclining] = useState(false);
  const [moving, setMoving] = useState(false);
  const [busy, run] = useBusy(showMessage);
  const look = appointmentStatusLook(appointmentPhase(a));

  const openLink = (link: string) => {
    if (isWebAddress(link)) void Linking.openURL(link.trim());
    else showMessage('মিটিং লিংকটি কোনো ওয়েব ঠিকানা নয়, তাই খোলা যাবে না');
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={shared.row}>
        <IconButton icon="arrow-left" onPress={() => go(LIST)} accessibilityLabel="ফিরে যান" />
        <View style={shared.grow}>
          <Text variant="titleLarge" style={shared.bold}>
            অ্যাপয়েন্টমেন্ট বিস্তারিত
          </Text>
          <Text style={shared.muted}>{formatDate(a.appointmentDate, 'dd MMMM yyyy, hh:mm a')}</Text>
        </View>
      </View>

      <View style={[shared.row, styles.top, styles.above]}>
        <View style={shared.grow}>
          <StatusBadge label={look.label} color={look.color} testID="detail-status" />
        </View>
        {isUpcoming(a) ? (
          <StatusMenu status={a.status} started={hasStarted(a)} open={menuOpen} onToggle={() => setMenuOpen((o) => !o)} onChoose={(status) => {
            setMenuOpen(false);
            if (status === 'declined') setDeclining(true);
            else onStatus(status);
          }} />
        ) : null}
      </View>

      <PatientCard appointment={a} />
      {isUpcoming(a) ? (
        <Button mode="outlined" icon="calendar-clock" onPress={() => setMoving(true)} style={styles.top} testID="move-appointment">
          সময় বদলান
        </Button>
      ) : null}
      {moving ? (
        <MoveDialog
          appointment={a}
          onCancel={() => setMoving(false)}
          onDone={() => {
            setMoving(false);
            onDeclined();
          }}
        />
      ) : null}

      <EditableField
        field={link}
        testID="meeting-link"
        icon="video"
        title="মিটিং লিংক"
        stored={a.meetingLink}
        hint="মিটিং লিংক লিখুন (যেমন: Zoom, Google Meet)"
        emptyText="কোন মিটিং লিংক যোগ করা হয়নি"
        multiline={false}
        onSave={onLink}
        renderStored={(stored) => (
          <View style={[shared.row, styles.linkBox]}>
            <Icon source="link" size={18} color={Colors.accentStrong} />
            <Text style={shared.grow} testID="meeting-link-text">
              {stored}
            </Text>
            <Tooltip title="লিংক খুলুন">
              <IconButton icon="open-in-new" onPress={() => openLink(stored)} accessibilityLabel="লিংক খুলুন" />
            </Tooltip>
          </View>
        )}
      />

      <EditableField
        field={notes}
        testID="notes"
        icon="note-text-outline"
        title="নোট"
        stored={a.notes}
        hint="অ্যাপয়েন্টমেন্ট সম্পর্কে নোট লিখুন..."
        emptyText="কোন নোট যোগ করা হয়নি"
        multiline
        onSave={onNotes}
        renderStored={(stored) => (
          <View style={styles.notesBox}>
            <Text testID="notes-text">{stored}</Text>
          </View>
        )}
      />

      <QuickActionsCard appointment={a} />
      {a.status === 'completed' ? <ReviewCard appointmentId={a.id} /> : null}
      <ReasonDialog
        visible={declining}
        title="বুকিংটি ফিরিয়ে দেবেন?"
        hint="কারণটি রোগী দেখতে পাবেন।"
        confirmLabel="ফিরিয়ে দিন"
        required
        busy={busy}
        onCancel={() => setDeclining(false)}
        onConfirm={(reason) =>
          void run(async () => {
            await services.appointments.decline(a.id, reason);
            setDeclining(false);
            onDeclined();
          })
        }
        testID="decline-dialog"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  top: { marginTop: Spacing.md },
  above: { zIndex: 10 },
  linkBox: { backgroundColor: Colors.accentTint, borderRadius: 8, paddingLeft: 10 },
  notesBox: { backgroundColor: Colors.mutedSurface, borderColor: Colors.border, borderWidth: 1, borderRadius: 8, padding: 10 },
});
