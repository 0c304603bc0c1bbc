import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { textForm } from '@/core/errors';
import { dateTimeText, moneyText } from '@/core/format/format';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import type { WithdrawalDecision } from '@/data/services/adminService';
import type { AdminWithdrawal } from '@/models/adminRecords';
import { withdrawalStatus } from '@/presentation/screens/wallet/withdrawalForm';
import { useFeedback } from '@/presentation/widgets/feedback';
import { useLoad } from '@/presentation/widgets/Loaded';
import { paymentMethodLabel } from '@/presentation/widgets/paymentMethods';
import { EmptyView } from '@/presentation/widgets/StateViews';
import { StatusBadge } from '@/presentation/widgets/StatusBadge';

import { AdminFrame, AdminList } from './AdminFrame';
import { AdminNoteDialog, type NoteAsk, required } from './AdminNoteDialog';
import { roleLabel } from './peopleTexts';
import { type Services, useServices } from '@/data/services/services';
import { shared } from '@/presentation/widgets/sharedStyles';

const fetchWithdrawals = ({ admin }: Services) => admin.getWithdrawals();

const DONE: Readonly<Record<WithdrawalDecision, string>> = {
  approved: 'অনুরোধ অনুমোদিত হয়েছে',
  rejected: 'অনুরোধ প্রত্যাখ্যাত হয়েছে',
  paid: 'অনুরোধ পরিশোধিত হয়েছে',
};

/** `/admin/withdrawals`: payout requests, open ones first: approve, reject with a reason, or mark paid with the transfer reference. */
export function AdminWithdrawalsScreen() {
  const services = useServices();
  const { showError, showMessage } = useFeedback();
  const requests = useLoad(fetchWithdrawals);
  const [busy, setBusy] = useState<string | null>(null);
  const [ask, setAsk] = useState<NoteAsk | null>(null);

  const decide = async (w: AdminWithdrawal, decision: WithdrawalDecision, note?: string) => {
    setBusy(w.id);
    try {
      await services.admin.decideWithdrawal(w.id, decision, note);
      showMessage(DONE[decision]);
      await requests.refresh();
      return true;
    } catch (e) {
      showError(textForm(e));
      return false;
    } finally {
      setBusy(null);
    }
  };

  const askReject = (w: AdminWithdrawal) =>
    setAsk({
      title: 'অনুরোধ প্রত্যাখ্যান',
      hint: 'কারণটি অনুরোধকারী দেখতে পাবেন; রাখা টাকা আবার উত্তোলনযোগ্য হবে।',
      label: 'প্রত্যাখ্যানের কারণ',
      confirmLabel: 'প্রত্যাখ্যান করুন',
      check: required('কারণ', 1000),
      maxLength: 1000,
      danger: true,
      onSend: (why) => decide(w, 'rejected', why),
    });

  const askPaid = (w: AdminWithdrawal) =>
    setAsk({
      title: 'পরিশোধ',
      hint: `${moneyText(w.amount)} পাঠিয়ে ট্রান্সফারের রেফারেন্স লিখুন; টাকা ওয়ালেট থেকে কাটা হবে।`,
      label: 'ট্রান্সফার রেফারেন্স',
      confirmLabel: 'পরিশোধিত',
      check: required('রেফারেন্স', 100),
      maxLength: 100,
      onSend: (ref) => decide(w, 'paid', ref),
    });

  return (
    <AdminFrame section="/admin/withdrawals" title="উত্তোলন অনুরোধ" testID="admin-withdrawals-screen">
      <AdminList list={requests} empty={<EmptyView icon="bank-transfer-out" title="উত্তোলনের কোনো অনুরোধ নেই" />} keyOf={(w) => w.id}>
        {(w) => {
          const look = withdrawalStatus(w.status);
          return (
            <Card mode="outlined" style={shared.surface} testID={`admin-withdrawal-${w.id}`}>
              <Card.Content style={shared.gapXs}>
                <View style={styles.between}>
                  <Text style={styles.amount}>{moneyText(w.amount)}</Text>
                  <StatusBadge label={look.label} color={look.color} />
                </View>
                <Text>{`${w.personName ?? 'অজানা'}${w.personRole ? ` · ${roleLabel(w.personRole)}` : ''}`}</Text>
                <Text>{`${paymentMethodLabel(w.paymentMethod)}: ${w.accountDetails ?? '—'}`}</Text>
                <Text style={shared.muted}>{`অনুরোধ: ${dateTimeText(w.createdAt.toLocal())}`}</Text>
                {w.rejectionReason ? <Text style={shared.danger}>{`প্রত্যাখ্যানের কারণ: ${w.rejectionReason}`}</Text> : null}
                {w.transferReference ? <Text>{`ট্রান্সফার রেফারেন্স: ${w.transferReference}`}</Text> : null}
              </Card.Content>
              {w.status === 'pending' || w.status === 'approved' ? (
                <Card.Actions>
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
                </Card.Actions>
              ) : null}
            </Card>
          );
        }}
      </AdminList>
      <AdminNoteDialog ask={ask} onClose={() => setAsk(null)} />
    </AdminFrame>
  );
}

const styles = StyleSheet.create({
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: Spacing.sm },
  amount: { fontWeight: 'bold', fontSize: FontSize.title + 2 },
});
