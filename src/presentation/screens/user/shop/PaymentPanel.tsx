import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { textForm } from '@/core/errors';
import { taka } from '@/core/format/format';
import { Colors, Spacing } from '@/core/theme/tokens';
import { ManualPaymentStep, normalizeTransactionId, type PaymentInstructions, type PaymentStep } from '@/data/services/paymentStep';
import type { Order } from '@/models/order';
import { paymentMethodLabel } from '@/presentation/widgets/paymentMethods';
import { TextField } from '@/presentation/widgets/TextField';
import { useBusy } from '@/presentation/widgets/useBusy';
import { shared } from '@/presentation/widgets/sharedStyles';


const defaultStep: PaymentStep = new ManualPaymentStep();

/**
 * Paying a bKash or Nagad order: where to send how much against which reference, and the field for
 * the transaction id. Nothing is shown for an order paid on delivery or no longer waiting for money.
 */
export function PaymentPanel({
  order,
  onSubmitted,
  step = defaultStep,
}: {
  order: Pick<Order, 'id' | 'orderNumber' | 'totalAmount' | 'paymentMethod' | 'paymentStatus' | 'paymentReference' | 'status'>;
  onSubmitted?: (reference: string) => void;
  step?: PaymentStep;
}) {
  const [info, setInfo] = useState<PaymentInstructions | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [text, setText] = useState(order.paymentReference ?? '');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [sending, run] = useBusy(setFieldError);
  const [sent, setSent] = useState<string | undefined>(order.paymentReference);
  const waiting = order.paymentStatus === 'unpaid' && order.status !== 'cancelled';

  const { paymentMethod, totalAmount, orderNumber } = order;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    step.instructions({ paymentMethod, totalAmount, orderNumber }).then(
      (i) => live && setInfo(i),
      (e: unknown) => live && setLoadError(textForm(e)),
    );
    return () => {
      live = false;
    };
  }, [paymentMethod, totalAmount, orderNumber, step, waiting]);

  if (!waiting || (!info && !loadError)) return null;

  const submit = async () => {
    const ref = normalizeTransactionId(text);
    if (!ref) {
      setFieldError('সঠিক ট্রানজ্যাকশন আইডি লিখুন (৬–২০টি অক্ষর বা সংখ্যা)');
      return;
    }
    setFieldError(null);
    await run(async () => {
      await step.submit(order.id, ref);
      setSent(ref);
      onSubmitted?.(ref);
    });
  };

  return (
    <View style={styles.panel} testID="payment-panel">
      {info ? (
        <>
          <Text style={shared.bold}>{`${paymentMethodLabel(info.method)} দিয়ে পেমেন্ট করুন`}</Text>
          <Text>{`নম্বর: ${info.accountNumber ?? 'পাওয়া যায়নি'}`}</Text>
          <Text>{`পরিমাণ: ${taka(info.amount, 2)}`}</Text>
          {info.reference ? <Text>{`রেফারেন্স: ${info.reference}`}</Text> : null}
        </>
      ) : (
        <Text style={shared.danger}>{loadError}</Text>
      )}
      {sent ? <Text style={styles.sent}>{`ট্রানজ্যাকশন আইডি ${sent} জমা হয়েছে; পেমেন্ট যাচাই হচ্ছে`}</Text> : null}
      <TextField label="ট্রানজ্যাকশন আইডি (TrxID)" value={text} onChangeText={setText} autoCapitalize="characters" message={fieldError} testID="trx-input" />
      <Button mode="contained" onPress={() => void submit()} loading={sending} disabled={sending} testID="trx-submit">
        {sent ? 'ট্রানজ্যাকশন আইডি বদলান' : 'ট্রানজ্যাকশন আইডি জমা দিন'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: Spacing.sm, padding: Spacing.md, borderRadius: 8, backgroundColor: Colors.accentTint },
  sent: { color: Colors.successStrong },
});
