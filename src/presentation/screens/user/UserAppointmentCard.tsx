/*
 * Draws one appointment as the client sees it, from the nutritionist and time down to the payment,
 * call, change, review and chat controls. What appears is worked out on each render from the
 * appointment and the list it is shown in; the card keeps no state. Each tap is handed to the
 * parent through a callback, so navigation, dialogs and rereading the data stay outside.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Icon, Text } from 'react-native-paper';

import { formatDate } from '@/core/format/format';
import { Colors, Spacing } from '@/core/theme/tokens';
import { ConsultationPaymentStep } from '@/data/services/paymentStep';
import type { Appointment } from '@/models/appointment';
import {
  appointmentPhase,
  appointmentStatusLook,
  appointmentTypeLabel,
  awaitsPayment,
  clientMayChange,
  isUpcoming,
  paymentStatusLabel,
} from '@/presentation/widgets/appointmentStatus';
import { Avatar } from '@/presentation/widgets/Avatar';
import { shared } from '@/presentation/widgets/sharedStyles';
import { StatusBadge } from '@/presentation/widgets/StatusBadge';

import { starsText } from './LatestReviews';
import { RefundCard } from './shop/orderCards';
import { PaymentPanel } from './shop/PaymentPanel';

/**
 * The list a card is drawn in, which is not the appointment's stored status: several statuses can
 * share one kind.
 */
export type ListKind = 'upcoming' | 'completed' | 'cancelled';

/**
 * The card performs none of these itself. They carry no arguments, so the parent must bind each
 * one to the right appointment before passing it in.
 */
export type CardActions = {
  onStartCall: () => void;
  onChat: () => void;
  onCancel: () => void;
  onMove: () => void;
  onReview: () => void;
  /** The booking changed (a transaction id was given): read the list again. */
  onChanged: () => void;
};

type Props = { appointment: Appointment; kind: ListKind } & CardActions;

/**
 * Created once and shared by every card, so the payment panel gets the same `step` object on each
 * render.
 */
const paymentSteps = new ConsultationPaymentStep('appointment');

/**
 * Only `kind` comes from the list; the other conditions are read from the appointment itself. The
 * chat button has no condition, so it is there for every status.
 */
export function UserAppointmentCard({ appointment: a, kind, onStartCall, onChat, onCancel, onMove, onReview, onChanged }: Props) {
  // The phase can differ from `a.status`: 'expired' and 'lapsed' are phases with their own
  // explanations below. The badge follows the phase, while the call and review parts test the
  // stored status.
  const phase = appointmentPhase(a);
  const look = appointmentStatusLook(phase);
  const payment = paymentStatusLabel(a.paymentStatus);
  // Separate from `kind`, and the call button needs both to agree. This flag alone controls the
  // payment label and the choice between the change buttons and the three-hour note.
  const upcoming = isUpcoming(a);
  // Held in a constant so that the null check in the completed branch also covers the reads of
  // rating, comment and reply.
  const review = a.review;
  // A confirmed booking two hours ahead in the upcoming list shows the call button, then the note
  // about messaging the nutritionist in place of move and cancel, because `clientMayChange` is
  // false for it. A completed one shows the client's review if there is one, and otherwise the
  // button to write it. The payment panel expects an order, so the appointment is reshaped into
  // one: its statuses are fixed values, since the panel appears only while payment is awaited, and
  // a missing amount becomes 0.
  return (
    <Card testID={`appointment-card-${a.id}`}>
      <Card.Content>
        <View style={shared.rowWide}>
          <Avatar size={48} name={a.nutritionistName ?? 'পুষ্টিবিদ'} uri={a.nutritionistAvatar} />
          <View style={shared.grow}>
            <Text variant="titleMedium" style={shared.semi} numberOfLines={1}>
              {a.nutritionistName ?? 'পুষ্টিবিদ'}
            </Text>
            <View style={styles.line}>
              <Icon source="tag-outline" size={14} color={Colors.textMuted} />
              <Text style={shared.muted}>{appointmentTypeLabel(a.type)}</Text>
            </View>
          </View>
          <StatusBadge label={look.label} color={look.color} testID={`appointment-status-${a.id}`} />
        </View>
        <Divider style={styles.divider} />
        <View style={styles.line}>
          <Icon source="calendar" size={18} color={Colors.textMuted} />
          <Text testID={`appointment-time-${a.id}`}>{formatDate(a.appointmentDate, 'dd MMM yyyy, hh:mm a')}</Text>
        </View>
        {a.durationMinutes !== undefined ? (
          <View style={[styles.line, styles.top]}>
            <Icon source="clock-outline" size={18} color={Colors.textMuted} />
            <Text>{`${a.durationMinutes} মিনিট`}</Text>
          </View>
        ) : null}
        {payment && upcoming ? <Text style={[shared.muted, styles.top]}>{payment}</Text> : null}
        {a.declineReason ? <Text style={[shared.danger, styles.top]}>{`পুষ্টিবিদের কারণ: ${a.declineReason}`}</Text> : null}
        {a.cancelReason && a.status === 'cancelled' ? <Text style={[shared.danger, styles.top]}>{`বাতিলের কারণ: ${a.cancelReason}`}</Text> : null}
        {a.refund ? (
          <View style={styles.top}>
            <RefundCard refund={a.refund} testID={`appointment-refund-${a.id}`} />
          </View>
        ) : null}
        {phase === 'expired' ? <Text style={[shared.muted, styles.top]}>শুরুর সময়ের আগে পুষ্টিবিদ নিশ্চিত করেননি।</Text> : null}
        {phase === 'lapsed' ? <Text style={[shared.muted, styles.top]}>২ ঘণ্টার মধ্যে পেমেন্ট না আসায় সময়টি ছেড়ে দেওয়া হয়েছে।</Text> : null}

        {awaitsPayment(a) ? (
          <View style={styles.top}>
            <PaymentPanel
              order={{
                id: a.id,
                orderNumber: '',
                totalAmount: a.amount ?? 0,
                paymentMethod: a.paymentMethod,
                paymentStatus: 'unpaid',
                paymentReference: a.paymentReference,
                status: 'pending',
              }}
              step={paymentSteps}
              onSubmitted={onChanged}
            />
          </View>
        ) : null}

        {kind === 'upcoming' && upcoming && (a.status === 'scheduled' || a.status === 'confirmed') ? (
          <Button mode="contained" icon="video" onPress={onStartCall} style={styles.top} testID={`start-call-${a.id}`}>
            ভিডিও কল শুরু করুন
          </Button>
        ) : null}
        {upcoming ? (
          clientMayChange(a) ? (
            <View style={[shared.wrap, styles.top]}>
              <Button mode="outlined" compact onPress={onMove} testID={`move-${a.id}`}>
                সময় বদলান
              </Button>
              <Button mode="outlined" compact onPress={onCancel} textColor={Colors.danger} testID={`client-cancel-${a.id}`}>
                বাতিল করুন
              </Button>
            </View>
          ) : (
            <Text style={[shared.muted, styles.top]}>শুরুর ৩ ঘণ্টার কম বাকি: বদলাতে বা বাতিল করতে পুষ্টিবিদকে বার্তা দিন।</Text>
          )
        ) : null}
        {a.status === 'completed' ? (
          review ? (
            <View style={styles.notes} testID={`review-${a.id}`}>
              <Text style={shared.semi}>{`আপনার রেটিং: ${starsText(review.rating)}`}</Text>
              {review.comment ? <Text>{review.comment}</Text> : null}
              {review.reply ? <Text style={shared.muted}>{`পুষ্টিবিদের উত্তর: ${review.reply}`}</Text> : null}
            </View>
          ) : (
            <Button mode="contained-tonal" icon="star-outline" onPress={onReview} style={styles.top} testID={`review-button-${a.id}`}>
              রিভিউ দিন
            </Button>
          )
        ) : null}
        <Button mode="text" icon="message-text-outline" onPress={onChat} style={styles.top} testID={`chat-${a.id}`}>
          পুষ্টিবিদকে বার্তা দিন
        </Button>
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

/**
 * `top` puts the spacing on each optional block itself, so a block that is not drawn leaves no gap
 * behind.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  top: { marginTop: Spacing.sm },
  divider: { marginVertical: Spacing.md },
  notes: { backgroundColor: Colors.mutedSurface, borderRadius: 8, padding: 10, marginTop: Spacing.md, gap: Spacing.xs },
});
