import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Card, Text, TextInput } from 'react-native-paper';

import { pathTo } from '@/app/router/routes';
import { useAppNavigation } from '@/app/router/navigation';
import { dateTimeText, moneyText, toBengaliDigits } from '@/core/format/format';
import { Colors, Spacing } from '@/core/theme/tokens';
import type { PendingNutritionist } from '@/models/adminRecords';
import { ActionDialog } from '@/presentation/widgets/ActionDialog';
import { ApplicantPapers } from '@/presentation/widgets/certificates/CertificatesPanel';
import { usePagedLoad } from '@/presentation/widgets/Loaded';
import { EmptyView } from '@/presentation/widgets/StateViews';

import { useAdminStep } from './AdminActionCard';
import { AdminFrame, AdminList } from './AdminFrame';
import type { PageKey } from '@/data/services/adminService';
import { type Services, useServices } from '@/data/services/services';
import { shared } from '@/presentation/widgets/sharedStyles';
import { Avatar, initialOf } from '@/presentation/widgets/Avatar';
import { CardHeading } from '@/presentation/widgets/CardHeading';

const fetchQueue = ({ admin }: Services, after?: PageKey) => admin.getVerificationQueue(after);

const REASON_MAX = 1000;

/** `/admin/verifications`: registrations waiting for a decision; approve, or reject with a reason. */
export function AdminVerificationsScreen() {
  const services = useServices();
  const { go } = useAppNavigation();
  const queue = usePagedLoad(fetchQueue, { shows: ['verifications'] });
  const { busy, run } = useAdminStep();
  const [rejecting, setRejecting] = useState<PendingNutritionist | null>(null);
  const [reason, setReason] = useState('');

  const decide = (n: PendingNutritionist, decision: 'verified' | 'rejected', why?: string) =>
    run(
      n.id,
      () => services.admin.setVerification(n.id, decision, why),
      decision === 'verified' ? `${n.fullName} অনুমোদিত হয়েছেন` : `${n.fullName}-এর আবেদন প্রত্যাখ্যাত হয়েছে`,
    );

  const closeReject = () => {
    setRejecting(null);
    setReason('');
  };

  return (
    <AdminFrame section="/admin/verifications" title="যাচাইয়ের তালিকা" testID="admin-verifications-screen">
      <AdminList list={queue} empty={<EmptyView icon="account-check" title="যাচাইয়ের অপেক্ষায় কেউ নেই" />} keyOf={(n) => n.id}>
        {(n) => (
          <Card testID={`verification-${n.id}`}>
            <CardHeading
              title={n.fullName}
              subtitle={[n.email, n.phone].filter(Boolean).join(' · ')}
              left={({ size }) => <Avatar size={size} name={n.fullName} uri={n.avatarUrl} letter={initialOf(n.fullName, 'প')} />}
            />
            <Card.Content style={shared.gapXs}>
              <Line label="যোগ্যতা" value={n.qualifications.join(', ')} />
              <Line label="অভিজ্ঞতা" value={n.experienceYears === undefined ? '—' : `${toBengaliDigits(n.experienceYears)} বছর`} />
              {n.specializations?.length ? <Line label="বিশেষত্ব" value={n.specializations.join(', ')} /> : null}
              <Line label="পরামর্শ ফি" value={n.consultationFee === undefined ? '—' : moneyText(n.consultationFee)} />
              <Line label="মাসিক প্যাকেজ" value={n.monthlyPackageFee === undefined ? '—' : moneyText(n.monthlyPackageFee)} />
              <Line
                label="মাসিক সেবা"
                value={`${toBengaliDigits(n.monthlyVideoSessions ?? 4)}টি ভিডিও সেশন${n.monthlyChatSupport === false ? '' : ', চ্যাট সাপোর্ট'}`}
              />
              {n.bio ? <Line label="বিবরণ" value={n.bio} /> : null}
              <Line label="আবেদনের সময়" value={dateTimeText(n.createdAt.toLocal())} />
              <Text style={shared.bold}>সনদপত্র:</Text>
              <ApplicantPapers userId={n.id} />
            </Card.Content>
            <Card.Actions style={shared.actions}>
              <Button onPress={() => go(pathTo('/admin/support/:nutritionistId', { nutritionistId: n.id }))}>চ্যাট</Button>
              <Button mode="outlined" textColor={Colors.danger} disabled={busy !== null} onPress={() => setRejecting(n)} testID={`reject-${n.id}`}>
                প্রত্যাখ্যান করুন
              </Button>
              <Button mode="contained" disabled={busy !== null} loading={busy === n.id} onPress={() => void decide(n, 'verified')} testID={`approve-${n.id}`}>
                অনুমোদন করুন
              </Button>
            </Card.Actions>
          </Card>
        )}
      </AdminList>
      <ActionDialog
        visible={rejecting !== null}
        title="আবেদন প্রত্যাখ্যান"
        onCancel={closeReject}
        confirmLabel="প্রত্যাখ্যান করুন"
        onConfirm={() => {
          const n = rejecting;
          if (!n) return;
          void decide(n, 'rejected', reason.trim()).then((ok) => ok && closeReject());
        }}
        disabled={reason.trim() === '' || busy !== null}
        testID="reject-dialog"
        confirmTestID="reject-confirm"
      >
        <Text style={styles.muted}>কারণটি পুষ্টিবিদ দেখতে পাবেন।</Text>
        <TextInput
          mode="outlined"
          multiline
          value={reason}
          onChangeText={setReason}
          maxLength={REASON_MAX}
          placeholder="প্রত্যাখ্যানের কারণ"
          accessibilityLabel="প্রত্যাখ্যানের কারণ"
          testID="reject-reason"
        />
      </ActionDialog>
    </AdminFrame>
  );
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <Text>
      <Text style={shared.bold}>{`${label}: `}</Text>
      {value}
    </Text>
  );
}

const styles = StyleSheet.create({
  muted: { color: Colors.textMuted, marginBottom: Spacing.sm },
});
