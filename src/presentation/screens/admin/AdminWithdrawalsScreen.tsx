/*
 * Lists payout requests and moves each through its states: a pending one can be approved or
 * rejected, an approved one paid or rejected, and any other offers no buttons. Approval is sent at
 * once, while rejecting and paying first put a question into `ask` for the shared note dialog. All
 * three decisions meet in `decide`, which ties the service call to the request's id and picks the
 * success notice. One `busy` value blocks the action buttons on all cards while a decision is
 * running.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { dateTimeText, moneyText } from '@/core/format/format';
import { Colors, FontSize } from '@/core/theme/tokens';
import type { PageKey, WithdrawalDecision } from '@/data/services/adminService';
import type { AdminWithdrawal } from '@/models/adminRecords';
import { withdrawalStatus } from '@/presentation/screens/wallet/withdrawalForm';
import { usePagedLoad } from '@/presentation/widgets/Loaded';
import { paymentMethodLabel } from '@/presentation/widgets/paymentMethods';
import { EmptyView } from '@/presentation/widgets/StateViews';

import { AdminActionCard, useAdminStep } from './AdminActionCard';
import { AdminFrame, AdminList } from './AdminFrame';
import { AdminNoteDialog, type NoteAsk, required } from './AdminNoteDialog';
import { roleLabel } from './peopleTexts';
import { type Services, useServices } from '@/data/services/services';
import { shared } from '@/presentation/widgets/sharedStyles';

/**
 * A stable function outside the component; the paging hook supplies `after` when it asks for a
 * further page.
 */
const fetchWithdrawals = ({ admin }: Services, after?: PageKey) => admin.getWithdrawals(after);

/**
 * Typed by `WithdrawalDecision`, so adding a decision there fails to compile until it has a notice
 * here.
 */
const DONE: Readonly<Record<WithdrawalDecision, string>> = {
  approved: 'অনুরোধ অনুমোদিত হয়েছে',
  rejected: 'অনুরোধ প্রত্যাখ্যাত হয়েছে',
  paid: 'অনুরোধ পরিশোধিত হয়েছে',
};

/** `/admin/withdrawals`: payout requests, open ones first: approve, reject with a reason, or mark paid with the transfer reference. */
export function AdminWithdrawalsScreen() {
  const services = useServices();
  const requests = usePagedLoad(fetchWithdrawals);
  // The list's refresh goes to the hook because a decision changes which buttons a request may
  // show: after an approval, for example, the pay button takes the place of the approve button.
  const { busy, run } = useAdminStep(requests.refresh);
  // Null means no question is open. The stored callback already holds its request and decision, so
  // the dialog needs to know neither.
  const [ask, setAsk] = useState<NoteAsk | null>(null);
  // `note` carries the reason for a rejection or the reference for a payment, and is undefined for
  // an approval. The result is returned so that the dialog's `onSend` can pass it on.
  const decide = (w: AdminWithdrawal, decision: WithdrawalDecision, note?: string) =>
    run(w.id, () => services.admin.decideWithdrawal(w.id, decision, note), DONE[decision]);

  // Offered for pending and approved requests alike, so an approval can still be turned down
  // before the money is sent. As the hint says, the amount held for the request becomes
  // withdrawable again.
  const askReject = (w: AdminWithdrawal) =>
    setAsk({
      title: 'অনুরোধ প্রত্যাখ্যান',
      hint: 'কারণটি অনুরোধকারী দেখতে পাবেন; রাখা টাকা আবার উত্তোলনযোগ্য হবে।',
      label: 'প্রত্যাখ্যানের কারণ',
      confirmLabel: 'প্রত্যাখ্যান করুন',
      check: required('কারণ', 1000),
      maxLength: 1000,
      danger: true,
      // The decision is fixed here and the dialog supplies just the text, which `required` checks
      // against the same limit of 1000 as `maxLength`.
      onSend: (why) => decide(w, 'rejected', why),
    });

  // Reached from approved requests. The administrator sends the money outside the app first; this
  // step then records the transfer, and the hint warns that the amount will be taken from the
  // wallet.
  const askPaid = (w: AdminWithdrawal) =>
    setAsk({
      title: 'পরিশোধ',
      hint: `${moneyText(w.amount)} পাঠিয়ে ট্রান্সফারের রেফারেন্স লিখুন; টাকা ওয়ালেট থেকে কাটা হবে।`,
      label: 'ট্রান্সফার রেফারেন্স',
      confirmLabel: 'পরিশোধিত',
      check: required('রেফারেন্স', 100),
      maxLength: 100,
      // The reference travels in the same `note` argument as a rejection reason; the decision
      // `paid` tells the service how to read it.
      onSend: (ref) => decide(w, 'paid', ref),
    });

  // The outer status test decides whether there are buttons at all, the inner one whether the
  // second is approve or pay. Only approve shows a spinner on the card, since paying runs from the
  // dialog. The rejection reason and the transfer reference appear once the record holds them.
  return (
    <AdminFrame section="/admin/withdrawals" title="উত্তোলন অনুরোধ" testID="admin-withdrawals-screen">
      <AdminList list={requests} empty={<EmptyView icon="bank-transfer-out" title="উত্তোলনের কোনো অনুরোধ নেই" />} keyOf={(w) => w.id}>
        {(w) => (
            <AdminActionCard
              heading={moneyText(w.amount)}
              headingStyle={styles.amount}
              look={withdrawalStatus(w.status)}
              testID={`admin-withdrawal-${w.id}`}
              actions={
                w.status === 'pending' || w.status === 'approved' ? (
                  <>
                    <Button mode="outlined" textColor={Colors.danger} disabled={busy !== null} onPress={() => askReject(w)} testID={`admin-withdrawal-reject-${w.id}`}>
                      প্রত্যাখ্যান
                    </Button>
                    {w.status === 'pending' ? (
                      <Button mode="contained" loading={busy === w.id} disabled={busy !== null} onPress={() => void decide(w, 'approved')} testID={`admin-withdrawal-approve-${w.id}`}>
                        অনুমোদন
                      </Button>
                    ) : (
                      <Button mode="contained" disabled={busy !== null} onPress={() => askPaid(w)} testID={`admin-withdrawal-pay-${w.id}`}>
                        পরিশোধিত
                      </Button>
                    )}
                  </>
                ) : undefined
              }
            >
              <Text>{`${w.personName ?? 'অজানা'}${w.personRole ? ` · ${roleLabel(w.personRole)}` : ''}`}</Text>
              <Text>{`${paymentMethodLabel(w.paymentMethod)}: ${w.accountDetails ?? '—'}`}</Text>
              <Text style={shared.muted}>{`অনুরোধ: ${dateTimeText(w.createdAt.toLocal())}`}</Text>
              {w.rejectionReason ? <Text style={shared.danger}>{`প্রত্যাখ্যানের কারণ: ${w.rejectionReason}`}</Text> : null}
              {w.transferReference ? <Text>{`ট্রান্সফার রেফারেন্স: ${w.transferReference}`}</Text> : null}
            </AdminActionCard>
        )}
      </AdminList>
      <AdminNoteDialog ask={ask} onClose={() => setAsk(null)} />
    </AdminFrame>
  );
}

/**
 * Sized relative to the title token, so the amount stays two units larger than a title if the
 * token changes.
 */
const styles = StyleSheet.create({
  amount: { fontWeight: 'bold', fontSize: FontSize.title + 2 },
});
