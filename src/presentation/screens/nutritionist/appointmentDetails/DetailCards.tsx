import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Icon, Menu, Surface, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { Colors, Spacing } from '@/core/theme/tokens';
import type { Appointment } from '@/models/appointment';
import { Avatar, initialOf } from '@/presentation/widgets/Avatar';

import { shortId } from '../appointmentTexts';
import { CardTitle } from './EditableField';

const LIST = '/nutritionist/appointments';

const STATUS_CHOICES = [
  { title: 'সম্পন্ন চিহ্নিত করুন', value: 'completed' },
  { title: 'বাতিল করুন', value: 'cancelled' },
] as const;

/** The button and its drop-down of two entries, drawn over the cards below it. */
export function StatusMenu({ open, onToggle, onChoose }: { open: boolean; onToggle: () => void; onChoose: (status: string) => void }) {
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

/** Who the appointment is with, how long and what kind, and the way to the client's profile. */
export function PatientCard({ appointment: a }: { appointment: Appointment }) {
  const { go } = useAppNavigation();
  return (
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

  );
}

/** The call (while scheduled), the plan editor and the client's progress. */
export function QuickActionsCard({ appointment: a }: { appointment: Appointment }) {
  const { go, push } = useAppNavigation();
  return (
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
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  grow: { flex: 1 },
  semi: { fontWeight: '600' },
  muted: { color: Colors.mutedText },
  top: { marginTop: Spacing.md },
  reverse: { flexDirection: 'row-reverse' },
  menuAnchor: { position: 'relative' },
  menu: { position: 'absolute', top: 44, right: 0, minWidth: 220, borderRadius: 8, backgroundColor: Colors.white },
  divider: { marginVertical: Spacing.md },
  actions: { gap: 10 },
});
