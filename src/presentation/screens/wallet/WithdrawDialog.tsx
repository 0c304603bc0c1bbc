import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { takaExact } from '@/core/format/format';
import { Spacing } from '@/core/theme/tokens';

import { needsMobileNumber, PAYMENT_METHODS, type WithdrawalInput } from './withdrawalForm';
import { shared } from '@/presentation/widgets/sharedStyles';

type Props = {
  visible: boolean;
  /** What can still be withdrawn, shown above the form. */
  available: number;
  input: WithdrawalInput;
  onChange: (key: keyof WithdrawalInput, text: string) => void;
  sending: boolean;
  onSubmit: () => void;
  /** "বাতিল": the entries are dropped. */
  onCancel: () => void;
  /** Closed from outside: the entries stay for next time. */
  onDismiss: () => void;
};

/** The withdrawal request form: amount, payment method and account details. */
export function WithdrawDialog({ visible, available, input, onChange, sending, onSubmit, onCancel, onDismiss }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="withdraw-dialog">
        <Dialog.Title>টাকা উত্তোলন করুন</Dialog.Title>
        <Dialog.ScrollArea style={styles.dialogArea}>
          <ScrollView contentContainerStyle={styles.dialogBody} keyboardShouldPersistTaps="handled">
            <Text>{`উপলব্ধ ব্যালেন্স: ${takaExact(available)}`}</Text>
            <TextInput
              mode="outlined"
              label="পরিমাণ"
              placeholder="উত্তোলনের পরিমাণ লিখুন"
              keyboardType="decimal-pad"
              value={input.amount}
              onChangeText={(text) => onChange('amount', text)}
              accessibilityLabel="পরিমাণ"
              testID="withdraw-amount"
            />
            <Text style={shared.mutedSmall}>পেমেন্ট মাধ্যম</Text>
            <View style={shared.wrap}>
              {PAYMENT_METHODS.map((m) => (
                <Chip
                  key={m}
                  mode="outlined"
                  selected={input.paymentMethod === m}
                  showSelectedCheck
                  onPress={() => onChange('paymentMethod', m)}
                  accessibilityLabel={m}
                  testID={`withdraw-method-${m}`}
                >
                  {m}
                </Chip>
              ))}
            </View>
            <TextInput
              mode="outlined"
              label="অ্যাকাউন্ট তথ্য"
              placeholder={needsMobileNumber(input.paymentMethod) ? '০১XXXXXXXXX' : 'মোবাইল নম্বর বা অ্যাকাউন্ট নম্বর'}
              keyboardType={needsMobileNumber(input.paymentMethod) ? 'phone-pad' : 'default'}
              multiline
              numberOfLines={2}
              value={input.accountDetails}
              onChangeText={(text) => onChange('accountDetails', text)}
              accessibilityLabel="অ্যাকাউন্ট তথ্য"
              testID="withdraw-account"
            />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button mode="outlined" onPress={onCancel}>
            বাতিল
          </Button>
          <Button mode="contained" loading={sending} disabled={sending} onPress={onSubmit} testID="withdraw-submit">
            অনুরোধ পাঠান
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialogArea: { paddingHorizontal: 0 },
  dialogBody: { gap: Spacing.md, paddingHorizontal: Spacing.xl, paddingVertical: Spacing.sm },
});
