/*
 * Draws one appointment of a client as a card: nutritionist, type, status badge and date, followed
 * by duration, call button and notes where they apply. The card keeps no state; the badge's label
 * and colour come from a lookup on the status, and a press on the call button is passed to the
 * parent through `onStartCall`. Test IDs end in the appointment's id, so one card or its button
 * can be picked out of a list.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Icon, Text } from 'react-native-paper';

import { formatDate } from '@/core/format/format';
import type { Appointment } from '@/models/appointment';
import { appointmentStatusLook, appointmentTypeLabel } from '@/presentation/widgets/appointmentStatus';
import { Avatar } from '@/presentation/widgets/Avatar';
import { StatusBadge } from '@/presentation/widgets/StatusBadge';
import { Colors, Spacing } from '@/core/theme/tokens';
import { shared } from '@/presentation/widgets/sharedStyles';

/**
 * Names the tab a card sits in, not the appointment's status: 'upcoming' also holds pending and
 * confirmed bookings.
 */
export type ListKind = 'upcoming' | 'completed' | 'cancelled';

type Props = { appointment: Appointment; kind: ListKind; onStartCall: () => void };

/**
 * The call button needs both the 'upcoming' tab and the status 'scheduled'; the date plays no
 * part, so a scheduled appointment whose time has passed keeps its button. Duration is tested
 * against undefined, so a 0 would still be drawn, while empty notes hide their whole block. The
 * fallback name replaces a null or undefined name, not an empty one.
 */
export function UserAppointmentCard({ appointment: a, kind, onStartCall }: Props) {
  const look = appointmentStatusLook(a.status);
  return (
    <Card testID={`appointment-card-${a.id}`}>
      <Card.Content>
        <View style={styles.row}>
          <Avatar size={48} uri={a.nutritionistAvatar} />
          <View style={shared.grow}>
            <Text variant="titleMedium" style={shared.semi} numberOfLines={1}>
              {a.nutritionistName ?? 'পুষ্টিবিদ'}
            </Text>
            <View style={styles.line}>
              <Icon source="tag-outline" size={14} color={Colors.mutedText} />
              <Text style={shared.muted}>{appointmentTypeLabel(a.type)}</Text>
            </View>
          </View>
          <StatusBadge label={look.label} color={look.color} />
        </View>
        <Divider style={styles.divider} />
        <View style={styles.line}>
          <Icon source="calendar" size={18} color={Colors.mutedText} />
          <Text>{formatDate(a.appointmentDate, 'dd MMM yyyy, hh:mm a')}</Text>
        </View>
        {a.durationMinutes !== undefined ? (
          <View style={[styles.line, styles.top]}>
            <Icon source="clock-outline" size={18} color={Colors.mutedText} />
            <Text>{`${a.durationMinutes} মিনিট`}</Text>
          </View>
        ) : null}
        {kind === 'upcoming' && a.status === 'scheduled' ? (
          <Button mode="contained" icon="video" onPress={onStartCall} style={styles.call} testID={`start-call-${a.id}`}>
            ভিডিও কল শুরু করুন
          </Button>
        ) : null}
        {a.notes ? (
          <View style={styles.notes}>
            <Text style={shared.semi}>নোট:</Text>
            <Text>{a.notes}</Text>
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  top: { marginTop: Spacing.sm },
  divider: { marginVertical: Spacing.md },
  call: { marginTop: Spacing.md },
  notes: { backgroundColor: Colors.mutedSurface, borderRadius: 8, padding: 10, marginTop: Spacing.md, gap: Spacing.xs },
});
