/*
 * Two controlled pickers for the booking form. Neither keeps state: the chosen value comes in from
 * the parent, and a press only reports the new one through `onChange`, so nothing changes on
 * screen until the parent passes it back.
 */
import { View } from 'react-native';
import { Card, RadioButton, Text } from 'react-native-paper';

import { ChoiceChips } from '@/presentation/widgets/ChoiceChips';
import { shared } from '@/presentation/widgets/sharedStyles';

import { DURATION_OPTIONS, PAYMENT_OPTIONS } from '../bookingForm';

/** The consultation's length, one chip per choice. */
export function DurationChips({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  // The test ID is built from the option's value, so an option with value `30` becomes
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
  // Card and radio button both report the same value, so a press on either selects the method. The
  // match with `value` sets the radio and the bold label together.
  return (
    <View style={shared.gapSm}>
      {PAYMENT_OPTIONS.map((o) => (
        <Card key={o.value} onPress={() => onChange(o.value)} testID={`payment-${o.value}`}>
          <Card.Content style={shared.rowWide}>
            <RadioButton.Android value={o.value} status={value === o.value ? 'checked' : 'unchecked'} onPress={() => onChange(o.value)} />
            <Text style={value === o.value ? shared.bold : undefined}>{o.label}</Text>
          </Card.Content>
        </Card>
      ))}
    </View>
  );
}

