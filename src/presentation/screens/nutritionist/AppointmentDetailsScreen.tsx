import { useCallback, useEffect, useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, Icon, IconButton, Menu, Surface, Text, TextInput, Tooltip } from 'react-native-paper';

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
import { AppointmentService } from '@/data/services/appointmentService';
import type { Appointment } from '@/models/appointment';
import { appointmentStatusLook } from '@/presentation/widgets/appointmentStatus';
import { Avatar, initialOf } from '@/presentation/widgets/Avatar';
import { useFeedback } from '@/presentation/widgets/feedback';
import { StatusBadge } from '@/presentation/widgets/StatusBadge';

import { isWebAddress, shortId } from './appointmentTexts';
import { Colors, Spacing } from '@/core/theme/tokens';

const LIST = '/nutritionist/appointments';

/** One appointment for its nutritionist: status, meeting link, notes and the two quick actions. */
export function AppointmentDetailsScreen({ params }: RoutedScreenProps<'AppointmentDetailsScreen'>) {
  const appointmentId = params.id;
  const bloc = useOwnedBloc(() => new AppointmentBloc(new AppointmentService()));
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
      <View style={styles.root} testID="appointment-details-screen">
        {state.type === 'AppointmentDetailLoading' ? (
          <View style={styles.center}>
            <ActivityIndicator />
          </View>
        ) : state.type === 'AppointmentError' ? (
          <View style={styles.center}>
            <Text style={styles.centerText}>{state.message}</Text>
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
          />
        ) : (
          <View style={styles.center}>
            <Text>লোড হচ্ছে...</Text>
          </View>
        )}
      </View>
    </AppShell>
  );
}

type FieldState = ReturnType<typeof useFieldState>;

/** An input's text and whether it is being edited; `fill` puts a stored value in while the input is empty. */
function useFieldState() {
  const [text, setText] = useState('');
  const [editing, setEditing] = useState(false);
  const fill = useCallback((stored: string | undefined) => {
    if (stored) setText((current) => (current === '' ? stored : current));
  }, []);
  return { text, setText, editing, setEditing, fill };
}

type DetailProps = {
  appointment: Appointment;
  link: FieldState;
  notes: FieldState;
  onStatus: (status: string) => void;
  onLink: (link: string) => void;
  onNotes: (notes: string) => void;
};

function DetailView({ appointment: a, link, notes, onStatus, onLink, onNotes }: DetailProps) {
  const { go, push } = useAppNavigation();
  const { showMessage } = useFeedback();
  const [menuOpen, setMenuOpen] = useState(false);
  const look = appointmentStatusLook(a.status);

  const openLink = (link: string) => {
    if (isWebAddress(link)) void Linking.openURL(link.trim());
    else showMessage('মিটিং লিংকটি কোনো ওয়েব ঠিকানা নয়, তাই খোলা যাবে না');
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.row}>
        <IconButton icon="arrow-left" onPress={() => go(LIST)} accessibilityLabel="ফিরে যান" />
        <View style={styles.grow}>
          <Text variant="titleLarge" style={styles.bold}>
            অ্যাপয়েন্টমেন্ট বিস্তারিত
          </Text>
          <Text style={styles.muted}>{formatDate(a.appointmentDate, 'dd MMMM yyyy, hh:mm a')}</Text>
        </View>
      </View>

      <View style={[styles.row, styles.top, styles.above]}>
        <View style={styles.grow}>
          <StatusBadge label={look.label} color={look.color} testID="detail-status" />
        </View>
        {a.status === 'scheduled' ? (
          <StatusMenu open={menuOpen} onToggle={() => setMenuOpen((o) => !o)} onChoose={(status) => {
            setMenuOpen(false);
            onStatus(status);
          }} />
        ) : null}
      </View>

      <Card style={styles.top}>
        <Card.Content>
          <CardTitle icon="account" title="রোগীর তথ্য" />
          <View style={styles.row}>
            <Avatar
              size={60}
              uri={a.userAvatar}
              letter={initialOf(a.userName, 'P').toUpperCase()}
              letterSize={24}
              background={Colors.blueLighter}
              color={Colors.blueDarker}
            />
            <View style={styles.grow}>
              <Text variant="titleMedium" style={styles.semi}>
                {a.userName ?? 'Unknown'}
              </Text>
              <Text style={styles.muted} testID="client-id">{`রোগী ID: ${shortId(a.userId)}`}</Text>
            </View>
            <Button mode="outlined" compact onPress={() => go(`/nutritionist/patients/${a.userId}`)}>
              প্রোফাইল দেখুন
            </Button>
          </View>
          <Divider style={styles.divider} />
          <View style={styles.row}>
            <Icon source="clock-outline" size={18} color={Colors.mutedText} />
            <Text>{`${a.durationMinutes ?? 30} মিনিট`}</Text>
            <Icon source="shape-outline" size={18} color={Colors.mutedText} />
            <Text>{a.type === 'consultation' ? 'পরামর্শ' : 'ফলো-আপ'}</Text>
          </View>
        </Card.Content>
      </Card>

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
          <View style={[styles.row, styles.linkBox]}>
            <Icon source="link" size={18} color={Colors.blueDark} />
            <Text style={styles.grow} testID="meeting-link-text">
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

      <Card style={styles.top}>
        <Card.Content style={styles.actions}>
          <CardTitle icon="lightning-bolt" title="দ্রুত অ্যাকশন" />
          {a.status === 'scheduled' ? (
            <Button
              mode="contained"
              icon="video"
              testID={`start-call-${a.id}`}
              onPress={() =>
                push('VideoCall', { channelName: `appointment_${a.id}`, localName: 'আপনি', remoteName: a.userName ?? 'রোগী' })
              }
            >
              ভিডিও কল শুরু করুন
            </Button>
          ) : null}
          <Button mode="contained" icon="menu" onPress={() => go(`${LIST}/${a.id}/create-meal-plan`)}>
            মিল প্ল্যান তৈরি করুন
          </Button>
          <Button mode="outlined" icon="account" onPress={() => go(`/nutritionist/patients/${a.userId}`)}>
            রোগীর প্রগতি দেখুন
          </Button>
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

const STATUS_CHOICES = [
  { title: 'সম্পন্ন চিহ্নিত করুন', value: 'completed' },
  { title: 'বাতিল করুন', value: 'cancelled' },
] as const;

/** The button and its drop-down of two entries, drawn over the cards below it. */
function StatusMenu({ open, onToggle, onChoose }: { open: boolean; onToggle: () => void; onChoose: (status: string) => void }) {
  return (
    <View style={styles.menuAnchor}>
      <Button mode="outlined" icon="menu-down" contentStyle={styles.reverse} onPress={onToggle} testID="status-menu">
        স্ট্যাটাস পরিবর্তন করুন
      </Button>
      {open ? (
        <Surface style={styles.menu} elevation={3} testID="status-menu-entries">
          {STATUS_CHOICES.map((c) => (
            <Menu.Item key={c.value} title={c.title} onPress={() => onChoose(c.value)} testID={`status-${c.value}`} />
          ))}
        </Surface>
      ) : null}
    </View>
  );
}

function CardTitle({ icon, title, action }: { icon: string; title: string; action?: React.ReactNode }) {
  return (
    <View style={[styles.row, styles.cardTitle]}>
      <Icon source={icon} size={20} color={Colors.blueDark} />
      <Text variant="titleMedium" style={[styles.bold, styles.grow]}>
        {title}
      </Text>
      {action}
    </View>
  );
}

type FieldProps = {
  field: FieldState;
  testID: string;
  icon: string;
  title: string;
  stored: string | undefined;
  hint: string;
  emptyText: string;
  multiline: boolean;
  onSave: (text: string) => void;
  renderStored: (text: string) => React.ReactNode;
};

/** A stored text with an edit mode; cancel puts the stored value (not the typed one) back. */
function EditableField({ field, testID, icon, title, stored, hint, emptyText, multiline, onSave, renderStored }: FieldProps) {
  const { text, setText, editing, setEditing } = field;

  return (
    <Card style={styles.top} testID={`${testID}-card`}>
      <Card.Content>
        <CardTitle
          icon={icon}
          title={title}
          action={
            editing ? null : (
              <Tooltip title="সম্পাদনা করুন">
                <IconButton icon="pencil" onPress={() => setEditing(true)} accessibilityLabel="সম্পাদনা করুন" testID={`${testID}-edit`} />
              </Tooltip>
            )
          }
        />
        {editing ? (
          <View>
            <TextInput
              mode="outlined"
              placeholder={hint}
              value={text}
              onChangeText={setText}
              multiline={multiline}
              numberOfLines={multiline ? 5 : 1}
              testID={`${testID}-input`}
            />
            <View style={[styles.row, styles.end, styles.top]}>
              <Button
                mode="outlined"
                onPress={() => {
                  setText(stored ?? '');
                  setEditing(false);
                }}
                testID={`${testID}-cancel`}
              >
                বাতিল
              </Button>
              <Button
                mode="contained"
                onPress={() => {
                  onSave(text);
                  setEditing(false);
                }}
                testID={`${testID}-save`}
              >
                সংরক্ষণ করুন
              </Button>
            </View>
          </View>
        ) : stored ? (
          renderStored(stored)
        ) : (
          <View style={[styles.row, styles.emptyBox]}>
            <Icon source="information-outline" size={18} color={Colors.mutedText} />
            <Text style={styles.muted}>{emptyText}</Text>
          </View>
        )}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  centerText: { textAlign: 'center' },
  page: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  semi: { fontWeight: '600' },
  muted: { color: Colors.mutedText },
  top: { marginTop: Spacing.md },
  reverse: { flexDirection: 'row-reverse' },
  above: { zIndex: 10 },
  menuAnchor: { position: 'relative' },
  menu: { position: 'absolute', top: 44, right: 0, minWidth: 220, borderRadius: 8, backgroundColor: Colors.white },
  divider: { marginVertical: Spacing.md },
  cardTitle: { marginBottom: Spacing.sm },
  linkBox: { backgroundColor: Colors.blueTint, borderRadius: 8, paddingLeft: 10 },
  notesBox: { backgroundColor: Colors.grey50, borderColor: Colors.grey300, borderWidth: 1, borderRadius: 8, padding: 10 },
  emptyBox: { backgroundColor: Colors.mutedSurface, borderRadius: 8, padding: 10 },
  end: { justifyContent: 'flex-end' },
  actions: { gap: 10 },
});
