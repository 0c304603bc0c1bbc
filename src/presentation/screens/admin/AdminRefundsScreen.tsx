/*
 * Lists refunds page by page as cards and lets an administrator settle the pending ones. A
 * record's status, payment method and verification decide which buttons its card gets. A button
 * either runs the service call at once or puts a question into `ask`, which the single note dialog
 * under the list shows and whose answer then runs the call. Both ways go through `act`, so they
 * share one `busy` value: it holds the id of the refund being worked on and disables the action
 * buttons on all cards meanwhile.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { dateTimeText, moneyText } from '@/core/format/format';
import { Colors } from '@/core/theme/tokens';
import type { AdminRefund } from '@/models/adminRecords';
import { orderTime } from '@/presentation/screens/user/shop/orderCards';
import { refundStatusLook, refundWay } from '@/presentation/screens/user/shop/shopParts';
import { usePagedLoad } from '@/presentation/widgets/Loaded';
import { paymentMethodLabel } from '@/presentation/widgets/paymentMethods';
import { EmptyView } from '@/presentation/widgets/StateViews';

import { AdminActionCard, useAdminStep } from './AdminActionCard';
import { AdminFrame, AdminList } from './AdminFrame';
import { AdminNoteDialog, type NoteAsk, required, transactionId } from './AdminNoteDialog';
import type { PageKey } from '@/data/services/adminService';
import { type Services, useServices } from '@/data/services/services';
import { shared } from '@/presentation/widgets/sharedStyles';

/**
 * Defined outside the component, so the paging hook receives the same function on each render.
 * `after` is undefined when there is no page key to continue from.
 */
const fetchRefunds = ({ admin }: Services, after?: PageKey) => admin.getRefunds(after);

/** What the money was for: an order by its number, or a consultation by its nutritionist and start. */
function subject(r: AdminRefund): string {
  // The order number is tested first, so a refund that has one is described as an order even if
  // consultation fields are filled as well. Anything without a number is worded as a consultation.
  if (r.orderNumber) return `অর্ডার #${r.orderNumber}`;
  // The separator is part of the optional text, so a refund without a start time ends after the
  // name instead of with a dangling dot.
  const when = r.consultationAt ? ` · ${dateTimeText(r.consultationAt)}` : '';
  return `পরামর্শ · ${r.nutritionistName ?? 'পুষ্টিবিদ'}${when}`;
}

/** "অর্ডার #N-এর" or "পরামর্শের": whose money a notice speaks of. */
const whose = (r: AdminRefund) => (r.orderNumber ? `অর্ডার #${r.orderNumber}-এর` : 'পরামর্শের');

/** A stable part of the card's test ids. */
const keyOf = (r: AdminRefund) => r.orderNumber ?? r.appointmentId ?? r.id;

/**
 * `/admin/refunds`: money of cancelled orders and consultations going back, waiting ones first. A
 * wallet refund is paid in one step; one sent back by bKash or Nagad records the transfer's
 * transaction id; one whose payment was only claimed may be declined when the statement shows it
 * never came.
 */
export function AdminRefundsScreen() {
  const services = useServices();
  const refunds = usePagedLoad(fetchRefunds);
  // `busy` is null when nothing is running. The list's refresh is handed to the hook because a
  // settled refund changes its own card: new status, no buttons, perhaps a transfer id or a
  // reason.
  const { busy, run } = useAdminStep(refunds.refresh);
  // Holds the whole question including its callback, so one dialog serves both paying and
  // declining. The callback keeps the refund whose button was pressed, so a list reload while the
  // dialog is open does not change which refund the answer applies to.
  const [ask, setAsk] = useState<NoteAsk | null>(null);
  // The refund's own id is the key of the step; the pay button compares `busy` with it to show its
  // spinner on the right card.
  const act = (r: AdminRefund, step: () => Promise<void>, done: string) => run(r.id, step, done);

  const pay = (r: AdminRefund) => {
    // A wallet refund has no outside transfer and so no reference to ask for; it skips the dialog
    // and calls `payRefund` with the id alone.
    if (r.method === 'wallet') {
      void act(r, () => services.admin.payRefund(r.id), `${whose(r)} টাকা ওয়ালেটে ফেরত দেওয়া হয়েছে`);
      return;
    }
    // Nothing is sent to the service yet. The administrator makes the transfer first, then enters
    // its id, and the refund is recorded when the dialog calls `onSend`.
    setAsk({
      title: 'টাকা ফেরত পাঠানো',
      hint: `${moneyText(r.amount)} ${paymentMethodLabel(r.method)}-এ পাঠিয়ে তার ট্রানজ্যাকশন আইডি লিখুন।`,
      label: 'ট্রানজ্যাকশন আইডি',
      confirmLabel: 'ফেরত পাঠানো হয়েছে',
      check: transactionId,
      maxLength: 20,
      // The step's promise is returned to the dialog rather than dropped, unlike in the wallet
      // branch, where no dialog depends on the outcome.
      onSend: (ref) => act(r, () => services.admin.payRefund(r.id, ref), `${whose(r)} টাকা ফেরত পাঠানো হয়েছে`),
    });
  };

  // Does not look at the refund's state itself: the rendering below offers it just for pending
  // refunds whose payment is not verified, and a new caller has to keep to that.
  const decline = (r: AdminRefund) =>
    setAsk({
      title: 'টাকা আসেনি',
      hint: 'কারণটি গ্রাহক দেখতে পাবেন।',
      label: 'কারণ',
      confirmLabel: 'ফেরত হবে না',
      check: required('কারণ', 1000),
      maxLength: 1000,
      danger: true,
      onSend: (why) => act(r, () => services.admin.declineRefund(r.id, why), `${whose(r)} ফেরত হবে না`),
    });

  // A pending, unverified refund gets the decline button and the warning together; a pending,
  // verified one gets the pay button alone; any other status gets no buttons. The list's `keyOf`
  // prop uses the record id, while the function of the same name above serves the test ids. The
  // time shown is that of processing, or of creation while there is none.
  return (
    <AdminFrame section="/admin/refunds" title="টাকা ফেরত" testID="admin-refunds-screen">
      <AdminList list={refunds} empty={<EmptyView icon="cash-refund" title="ফেরতের কোনো অনুরোধ নেই" />} keyOf={(r) => r.id}>
        {(r) => (
          <AdminActionCard
            heading={subject(r)}
            headingStyle={[shared.bold, shared.grow]}
            look={refundStatusLook(r.status)}
            testID={`admin-refund-${keyOf(r)}`}
            actions={
              r.status === 'pending' ? (
                <>
                  {!r.paymentVerified ? (
                    <Button mode="outlined" textColor={Colors.danger} disabled={busy !== null} onPress={() => decline(r)} testID={`admin-refund-decline-${keyOf(r)}`}>
                      টাকা আসেনি
                    </Button>
                  ) : null}
                  <Button mode="contained" loading={busy === r.id} disabled={busy !== null} onPress={() => pay(r)} testID={`admin-refund-pay-${keyOf(r)}`}>
                    {r.method === 'wallet' ? 'ওয়ালেটে ফেরত দিন' : 'ফেরত পাঠানো হয়েছে'}
                  </Button>
                </>
              ) : undefined
            }
          >
            <Text>{`${r.customerName ?? 'গ্রাহক'}${r.customerPhone ? ` · ${r.customerPhone}` : ''}`}</Text>
            <Text>{`${moneyText(r.amount)} · ${refundWay(r.method)}`}</Text>
            {r.paymentReference ? <Text style={shared.muted}>{`গ্রাহকের ট্রানজ্যাকশন আইডি: ${r.paymentReference}`}</Text> : null}
            {r.status === 'pending' && !r.paymentVerified ? (
              <Text style={styles.warn}>পেমেন্টটি যাচাই হয়নি: ফেরতের আগে বিবরণীতে টাকা এসেছে কিনা দেখুন।</Text>
            ) : null}
            {r.transferReference ? <Text style={shared.muted}>{`ফেরতের ট্রানজ্যাকশন আইডি: ${r.transferReference}`}</Text> : null}
            {r.declineReason ? <Text style={shared.muted}>{`কারণ: ${r.declineReason}`}</Text> : null}
            <Text style={shared.muted}>{orderTime({ createdAt: r.processedAt ?? r.createdAt })}</Text>
          </AdminActionCard>
        )}
      </AdminList>
      <AdminNoteDialog ask={ask} onClose={() => setAsk(null)} />
    </AdminFrame>
  );
}

const styles = StyleSheet.create({
  warn: { color: Colors.warningStrong },
});
