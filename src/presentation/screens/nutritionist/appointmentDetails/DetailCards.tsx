import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Card, Divider, Icon, Menu, Surface, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { pathTo } from '@/app/router/routes';
import { Colors, Spacing } from '@/core/theme/tokens';
import type { Appointment } from '@/models/appointment';
import { Avatar, initialOf } from '@/presentation/widgets/Avatar';
import { shared } from '@/presentation/widgets/sharedStyles';

import { appointmentTypeLabel, paymentStatusLabel } from '@/presentation/widgets/appointmentStatus';

/**
 * What the nutritionist can do next: a waiting booking is confirmed or declined, a confirmed one
 * cancelled, or completed once its time has come.
 */
export function statusChoices(status: string, started: boolean): readonly { title: string; value: string }[] {
  if (status === 'pending')
    return [
      { title: 'নিশ্চিত করুন', value: 'confirmed' },
      { title: 'ফিরিয়ে দিন', value: 'declined' },
    ];
  return [...(started ? [{ title: 'সম্পন্ন চিহ্নিত করুন', value: 'completed' }] : []), { title: 'বাতিল করুন', value: 'cancelled' }];
}

/** The button and its drop-down of the next steps, drawn over the cards below it. */
export function StatusMenu({
  status,
  started,
  open,
  onToggle,
  onChoose,
}: {
  status: string;
  started: boolean;
  open: boolean;
  onToggle: () => void;
  onChoose: (status: string) => void;
}) {
  return (
    <View style={styles.menuAnchor}>
      <Button mode="outlined" icon="menu-down" contentStyle={styles.reverse} onPress={onToggle} testID="status-menu">
        স্ট্যাটাস পরিবর্তন করুন
      </Button>
      {open ? (
        <Surface style={styles.menu} elevation={3} testID="status-menu-entries">
          {statusChoices(status, started).map((c) => (
            <Menu.Item key={c.value} title={c.title} onPress={() => onChoose(c.value)} testID={`status-${c.value}`} />
          ))}
        </Surface>
      ) : null}
    </View>
  );
}

type DetailCardProps = {
  icon: string;
  title: string;
  /** On the right of the heading. */
  action?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** A card of the appointment page: its heading (icon and title), then what it holds. */
export function DetailCard({ icon, title, action, contentStyle, testID, children }: DetailCardProps) {
  return (
    <Card style={styles.top} testID={testID}>
      <Card.Content style={contentStyle}>
        <View style={[shared.row, styles.heading]}>
          <Icon source={icon} size={20} color={Colors.accentStrong} />
          <Text variant="titleMedium" style={[shared.bold, shared.grow]}>
            {title}
          </Text>
          {action}
        </View>
        {children}
      </Card.Content>
    </Card>
  );
}

/** Who the appointment is with, how long and what kind, and the way to the client's profile. */
export function PatientCard({ appointment: a }: { appointment: Appointment }) {
  const { go } = useAppNavigation();
  return (
    <DetailCard icon="account" title="রোগীর তথ্য">
      <View style={shared.row}>
        <Avatar
          size={60}
          name={a.userName ?? 'রোগী'}
          uri={a.userAvatar}
          letter={initialOf(a.userName, 'P').toUpperCase()}
          letterSize={24}
          background={Colors.accentSoft}
          color={Colors.accentText}
        />
        <View style={shared.grow}>
          <Text variant="titleMedium" style={shared.semi}>
            {a.userName ?? 'রোগী'}
          </Text>
          {paymentStatusLabel(a.paymentStatus) ? (
            <Text style={shared.muted} testID="payment-state">
              {paymentStatusLabel(a.paymentStatus)}
            </Text>
          ) : null}
        </View>
        <Button mode="outlined" compact onPress={() => go(pathTo('/nutritionist/patients/:id', { id: a.userId }))}>
          প্রোফাইল দেখুন
        </Button>
      </View>
      <Divider style={styles.divider} />
      <View style={shared.row}>
        <Icon source="clock-outline" size={18} color={Colors.textMuted} />
        <Text>{`${a.durationMinutes ?? 30} মিনিট`}</Text>
        <Icon source="shape-outline" size={18} color={Colors.textMuted} />
        <Text>{appointmentTypeLabel(a.type)}</Text>
      </View>
      {a.declineReason ? <Text style={[shared.muted, styles.top]}>{`ফিরিয়ে দেওয়ার কারণ: ${a.declineReason}`}</Text> : null}
      {a.cancelReason ? <Text style={[shared.muted, styles.top]}>{`বাতিলের কারণ: ${a.cancelReason}`}</Text> : null}
    </DetailCard>
  );
}

/** The call (while scheduled), the plan editor and the client's progress. */
export function QuickActionsCard({ appointment: a }: { appointment: Appointment }) {
  const { go, push } = useAppNavigation();
  return (
    <DetailCard icon="lightning-bolt" title="দ্রুত অ্যাকশন" contentStyle={styles.actions}>
      {a.status === 'scheduled' || a.status === 'confirmed' ? (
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
      <Button mode="outlined" icon="message-text-outline" onPress={() => go(pathTo('/nutritionist/chats/:userId', { userId: a.userId }))} testID="open-chat">
        বার্তা পাঠান
      </Button>
      <Button mode="contained" icon="menu" onPress={() => go(pathTo('/nutritionist/appointments/:id/create-meal-plan', { id: a.id }))}>
        মিল প্ল্যান তৈরি করুন
      </Button>
      <Button mode="outlined" icon="account" onPress={() => go(pathTo('/nutritionist/patients/:id', { id: a.userId }))}>
        রোগীর প্রগতি দেখুন
      </Button>
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  top: { marginTop: Spacing.md },
  heading: { marginBottom: Spacing.sm },
  reverse: { flexDirection: 'row-reverse' },
  menuAnchor: { position: 'relative' },
  menu: { position: 'absolute', top: 44, right: 0, minWidth: 220, borderRadius: 8, backgroundColor: Colors.surface },
  divider: { marginVertical: Spacing.md },
  actions: { gap: 10 },
});
