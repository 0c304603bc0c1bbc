/*
 * Two dialogs that act on one appointment. Each keeps its input in local state, blocks its confirm
 * button until there is something to send, and runs the request through `useBusy`. After success
 * the order is the same in both: message first, then `onDone`, with which the owner closes the
 * dialog. If the request fails neither happens, and the dialog stays open with the input kept.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';

import { Colors, Spacing } from '@/core/theme/tokens';
import type { Appointment } from '@/models/appointment';
import type { Slot } from '@/models/booking';
import { ActionDialog } from '@/presentation/widgets/ActionDialog';
import { useFeedback } from '@/presentation/widgets/feedback';
import { shared } from '@/presentation/widgets/sharedStyles';
import { useBusy } from '@/presentation/widgets/useBusy';

import { SlotPicker } from './SlotPicker';
import { useServices } from '@/data/services/services';

/** Moving a booking to another free start of the same length. */
export function MoveDialog({ appointment: a, onDone, onCancel }: { appointment: Appointment; onDone: () => void; onCancel: () => void }) {
  const services = useServices();
  const { showMessage } = useFeedback();
  // Undefined until a start is picked, which also keeps the confirm button disabled.
  const [slot, setSlot] = useState<Slot | undefined>();
  const [busy, run] = useBusy(showMessage);
  // Memoized so that `SlotPicker` gets the same function on each render. It only tells the client;
  // the selection itself changes through `onSelect`.
  const onLost = useCallback(() => showMessage('আপনার বেছে নেওয়া সময়টি এইমাত্র অন্য কেউ নিয়েছেন। আরেকটি সময় বেছে নিন।'), [showMessage]);
  // The picker is asked for starts that fit the appointment's own length, or 30 minutes if none is
  // recorded: a 45-minute booking looks for 45 minutes.
  return (
    <ActionDialog
      visible
      title="নতুন সময় বেছে নিন"
      onCancel={onCancel}
      confirmLabel="সময় বদলান"
      disabled={!slot}
      busy={busy}
      onConfirm={() =>
        void run(async () => {
          // The button is already disabled without a slot; this check also narrows the type for
          // the call below.
          if (!slot) return;
          await services.appointments.reschedule(a.id, slot.startsAt);
          showMessage('অ্যাপয়েন্টমেন্টের সময় বদলানো হয়েছে');
          onDone();
        })
      }
      testID="move-dialog"
      confirmTestID="move-confirm"
    >
      <SlotPicker nutritionistId={a.nutritionistId} minutes={a.durationMinutes ?? 30} selected={slot} onSelect={setSlot} onLost={onLost} />
    </ActionDialog>
  );
}

/** Rating a completed consultation 1 to 5, with words if the client wishes. */
export function ReviewDialog({ appointment: a, onDone, onCancel }: { appointment: Appointment; onDone: () => void; onCancel: () => void }) {
  const services = useServices();
  const { showMessage } = useFeedback();
  // 0 means not rated yet; the stars themselves only set 1 to 5, so a rating can be changed but
  // not taken back to 0.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [busy, run] = useBusy(showMessage);
  // A star is filled if its number is at most the rating: with 3, stars 1 to 3 are filled and 4
  // and 5 are outlines. The comment is optional and limited to 1000 characters by the input.
  return (
    <ActionDialog
      visible
      title="পরামর্শটি কেমন ছিল?"
      onCancel={onCancel}
      confirmLabel="রিভিউ দিন"
      disabled={rating === 0}
      busy={busy}
      onConfirm={() =>
        void run(async () => {
          // The comment goes out as typed, so it may be empty; only the rating is required.
          await services.reviews.submit(a.id, rating, comment);
          showMessage('ধন্যবাদ! আপনার রিভিউ জমা হয়েছে');
          onDone();
        })
      }
      testID="review-dialog"
      confirmTestID="review-submit"
    >
      <View style={styles.stars} accessibilityLabel={`রেটিং ${rating}`}>
        {[1, 2, 3, 4, 5].map((n) => (
          <IconButton
            key={n}
            icon={n <= rating ? 'star' : 'star-outline'}
            iconColor={Colors.rating}
            size={32}
            onPress={() => setRating(n)}
            accessibilityLabel={`${n} তারা`}
            testID={`review-star-${n}`}
          />
        ))}
      </View>
      <Text style={shared.muted}>{rating === 0 ? 'তারা বেছে নিন' : `${rating} / 5`}</Text>
      <TextInput
        mode="outlined"
        multiline
        value={comment}
        onChangeText={setComment}
        maxLength={1000}
        placeholder="আপনার মতামত (ইচ্ছা হলে)"
        accessibilityLabel="আপনার মতামত"
        testID="review-comment"
        style={styles.comment}
      />
    </ActionDialog>
  );
}

/**
 * The stars are centred in a single row.
 */
const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center' },
  comment: { marginTop: Spacing.sm },
});
