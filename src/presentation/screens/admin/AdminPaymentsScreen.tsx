import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { textForm } from '@/core/errors';
import { dateTimeText, moneyText } from '@/core/format/format';
import { Spacing } from '@/core/theme/tokens';
import type { AwaitingPayment } from '@/models/order';
import { paymentMethodLabel } from '@/presentation/widgets/paymentMethods';
import { useFeedback } from '@/presentation/widgets/feedback';
import { usePagedLoad } from '@/presentation/widgets/Loaded';
import { EmptyView } from '@/presentation/widgets/StateViews';

import { ChoiceChips } from '@/presentation/widgets/ChoiceChips';

import { ConsultationPaymentsList } from './AdminConsultationPayments';
import { AdminFrame, AdminList } from './AdminFrame';
import type { PageKey } from '@/data/services/adminService';
import { type Services, useServices } from '@/data/services/services';
import { shared } from '@/presentation/widgets/sharedStyles';
import { CardHeading } from '@/presentation/widgets/CardHeading';

const fetchAwaiting = ({ admin }: Services, after?: PageKey) => admin.getOrdersAwaitingPayment(after);

type PaymentKind = 'orders' | 'consultations';
const PAYMENT_KINDS: readonly { label: string; value: PaymentKind }[] = [
  { label: 'অর্ডার', value: 'orders' },
  { label: 'পরামর্শ ও প্যাকেজ', value: 'consultations' },
];

/** `/admin/payments`: bKash and Nagad orders waiting for their money; mark one paid once it is in the account. */
export function AdminPaymentsScreen() {
  const services = useServices();
  const { showError, showMessage } = useFeedback();
  const orders = usePagedLoad(fetchAwaiting, { shows: ['payments'] });
  const [busy, setBusy] = useState<string | null>(null);
  const [kind, setKind] = useState<PaymentKind>('orders');

  const markPaid = async (o: AwaitingPayment) => {
    setBusy(o.id);
    try {
      await services.admin.markOrderPaid(o.id);
      showMessage(`অর্ডার #${o.orderNumber} পরিশোধিত হিসেবে চিহ্নিত হয়েছে`);
    } catch (e) {
      showError(textForm(e));
    } finally {
      setBusy(null);
    }
  };

  return (
    <AdminFrame section="/admin/payments">
      <ChoiceChips
        choices={PAYMENT_KINDS}
        value={kind}
        onChange={setKind}
        chipTestID={(c) => `payments-kind-${c.value}`}
        style={styles.kinds}
        testID="payments-kind"
      />
      {kind === 'consultations' ? <ConsultationPaymentsList /> : <AdminList list={orders} empty={<EmptyView icon="cash-check" title="পেমেন্টের অপেক্ষায় কোনো অর্ডার নেই" />} keyOf={(o) => o.id}>
        {(o) => (
          <Card testID={`awaiting-${o.orderNumber}`}>
            <CardHeading title={`অর্ডার #${o.orderNumber}`} subtitle={`${o.customerName ?? ''} · ${dateTimeText(o.createdAt.toLocal())}`} />
            <Card.Content style={shared.gapXs}>
              <Text>{`${paymentMethodLabel(o.paymentMethod)}: ${moneyText(o.totalAmount)}`}</Text>
              <Text style={o.paymentReference ? undefined : shared.muted}>
                {o.paymentReference ? `ট্রানজ্যাকশন আইডি: ${o.paymentReference}` : 'ট্রানজ্যাকশন আইডি এখনো দেওয়া হয়নি'}
              </Text>
            </Card.Content>
            <Card.Actions style={shared.actions}>
              <Button mode="contained" loading={busy === o.id} disabled={busy !== null} onPress={() => void markPaid(o)}>
                পেমেন্ট পেয়েছি
              </Button>
            </Card.Actions>
          </Card>
        )}
      </AdminList>}
    </AdminFrame>
  );
}

const styles = StyleSheet.create({
  kinds: { paddingHorizontal: Spacing.md, paddingTop: Spacing.sm },
});
