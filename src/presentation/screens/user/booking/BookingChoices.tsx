/*
 * Supplies the booking form's duration chips, payment cards and success dialog. None of them holds
 * state: the current value or visibility comes in as a prop and a tap only calls back, so nothing
 * changes on screen until the parent passes a new prop. The choices come from lists in
 * `bookingForm`.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Portal, RadioButton, Text } from 'react-native-paper';

import { Spacing } from '@/core/theme/tokens';
import { ChoiceChips } from '@/presentation/widgets/ChoiceChips';
import { shared } from '@/presentation/widgets/sharedStyles';

import { DURATION_OPTIONS, PAYMENT_OPTIONS } from '../bookingForm';

/** The consultation's length, one chip per choice. */
export function DurationChips({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  // The value is a string, not a number of minutes, and also forms the chip's test ID: '30' gives
  // `duration-30`.
  return (
    <ChoiceChips
      choices={DURATION_OPTIONS}
      value={value}
      onChange={onChange}
      chipTestID={(o) => `duration-${o.value}`}
      mode="outlined"
      testID="duration-chips"
    />
  );
}

/** The payment methods, one card with a radio button each. */
export function PaymentChoice({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  // The card and its radio button both report the same value, so a tap on either one chooses the
  // method. A `value` that matches no option leaves all of them unchecked. `RadioButton.Android`
  // draws the same round button on each platform.
  return (
    <View style={styles.payments}>
      {PAYMENT_OPTIONS.map((o) => (
        <Card key={o.value} onPress={() => onChange(o.value)} testID={`payment-${o.value}`}>
          <Card.Content style={styles.row}>
            <RadioButton.Android value={o.value} status={value === o.value ? 'checked' : 'unchecked'} onPress={() => onChange(o.value)} />
            <Text style={value === o.value ? shared.bold : undefined}>{o.label}</Text>
          </Card.Content>
        </Card>
      ))}
    </View>
  );
}

/** Says the booking was stored; its button leaves the booking, a tap outside only closes it. */
export function BookingSuccessDialog({ visible, onDismiss, onDone }: { visible: boolean; onDismiss: () => void; onDone: () => void }) {
  // The portal draws the dialog above the rest of the screen, wherever it is placed in the tree.
  // Neither callback hides it by itself; the parent has to set `visible` to false.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="booking-success">
        <Dialog.Title>সফল!</Dialog.Title>
        <Dialog.Content>
          <Text>আপনার অ্যাপয়েন্টমেন্ট সফলভাবে বুক করা হয়েছে। পুষ্টিবিদ শীঘ্রই নিশ্চিত করবেন।</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="contained" onPress={onDone} testID="booking-success-ok">
            ঠিক আছে
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  payments: { gap: Spacing.sm },
});
