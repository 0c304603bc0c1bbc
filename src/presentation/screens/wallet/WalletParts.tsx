import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { formatDate, takaExact } from '@/core/format/format';
import { withAlpha } from '@/core/theme/colorMath';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { type EarningsBreakdown, WalletTransaction, type WithdrawalRequest } from '@/models/wallet';
import { paymentMethodLabel } from '@/presentation/widgets/paymentMethods';
import { StatusBadge } from '@/presentation/widgets/StatusBadge';

import { withdrawalStatus } from './withdrawalForm';
import { shared } from '@/presentation/widgets/sharedStyles';

/** A small card with a label above an amount, side by side with others. */
export function AmountCard({ label, amount, color, testID }: { label: string; amount: number; color?: string; testID?: string }) {
  return (
    <Card mode="outlined" style={styles.amountCard}>
      <Card.Content style={styles.amountContent}>
        <Text style={shared.mutedSmall}>{label}</Text>
        <Text style={[styles.amount, color ? { color } : null]} testID={testID}>
          {takaExact(amount)}
        </Text>
      </Card.Content>
    </Card>
  );
}

type Box = Readonly<{ key: Exclude<keyof EarningsBreakdown, 'total'>; label: string }>;

// What can reach a client's wallet, and a nutritionist's; any other credit shows only once there is one.
const CLIENT_BOXES: readonly Box[] = [
  { key: 'affiliate', label: 'অ্যাফিলিয়েট' },
  { key: 'refund', label: 'ফেরত' },
];
const NUTRITIONIST_BOXES: readonly Box[] = [
  { key: 'consultation', label: 'পরামর্শ' },
  { key: 'subscription', label: 'সাবস্ক্রিপশন' },
];
const OCCASIONAL_BOXES: readonly Box[] = [
  { key: 'affiliate', label: 'অ্যাফিলিয়েট' },
  { key: 'refund', label: 'ফেরত' },
  { key: 'other', label: 'অন্যান্য' },
];

/** Credits by kind: the boxes that apply to the person, and any other kind they have received. */
export function BreakdownCards({ breakdown, isNutritionist }: { breakdown: EarningsBreakdown; isNutritionist: boolean }) {
  const own = isNutritionist ? NUTRITIONIST_BOXES : CLIENT_BOXES;
  const extra = OCCASIONAL_BOXES.filter((b) => breakdown[b.key] > 0 && !own.some((o) => o.key === b.key));
  return (
    <View style={shared.wrap}>
      {[...own, ...extra].map((b) => (
        <AmountCard key={b.key} label={b.label} amount={breakdown[b.key]} testID={`breakdown-${b.key}`} />
      ))}
    </View>
  );
}

/** One movement: arrow badge, description (or whether money came in or went out) and time, and the signed amount. */
export function MovementCard({ movement: m }: { movement: WalletTransaction }) {
  const credit = WalletTransaction.isCredit(m);
  const color = credit ? Colors.successStrong : Colors.danger;
  return (
    <Card mode="outlined" style={shared.surface} testID={`movement-${m.id}`}>
      <Card.Content style={shared.rowWide}>
        <View style={[styles.disc, { backgroundColor: withAlpha(color, 0.1) }]}>
          <Icon source={credit ? 'arrow-down' : 'arrow-up'} size={20} color={color} />
        </View>
        <View style={styles.grow}>
          <Text style={shared.bold} numberOfLines={2}>
            {m.description ?? (WalletTransaction.isCredit(m) ? 'জমা' : 'খরচ')}
          </Text>
          <Text style={shared.mutedSmall}>{formatDate(m.createdAt.toLocal(), 'dd/MM/yyyy HH:mm')}</Text>
        </View>
        <Text style={[shared.bold, { color }]}>{`${credit ? '+' : '-'}${takaExact(m.amount)}`}</Text>
      </Card.Content>
    </Card>
  );
}

/** One withdrawal request: amount and status, how it is paid, when, and why it was refused. */
export function RequestCard({ request: r }: { request: WithdrawalRequest }) {
  const look = withdrawalStatus(r.status);
  return (
    <Card mode="outlined" style={shared.surface} testID={`request-${r.id}`}>
      <Card.Content style={shared.gapXs}>
        <View style={shared.spread}>
          <Text style={styles.requestAmount}>{takaExact(r.amount)}</Text>
          <StatusBadge label={look.label} color={look.color} />
        </View>
        <Text>{paymentMethodLabel(r.paymentMethod)}</Text>
        <Text style={shared.mutedSmall}>{formatDate(r.createdAt.toLocal(), 'dd/MM/yyyy HH:mm')}</Text>
        {r.rejectionReason ? <Text style={shared.danger}>{`প্রত্যাখ্যানের কারণ: ${r.rejectionReason}`}</Text> : null}
        {r.transferReference ? <Text testID={`request-reference-${r.id}`}>{`ট্রান্সফার রেফারেন্স: ${r.transferReference}`}</Text> : null}
        {r.paidAt ? <Text style={shared.mutedSmall}>{`পরিশোধ: ${formatDate(r.paidAt.toLocal(), 'dd/MM/yyyy HH:mm')}`}</Text> : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  amountCard: { flexGrow: 1, flexBasis: '30%', minWidth: 96, backgroundColor: Colors.surface },
  amountContent: { gap: Spacing.xs, paddingHorizontal: Spacing.md },
  amount: { fontWeight: 'bold', fontSize: FontSize.title },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: Spacing.xxs },
  requestAmount: { fontWeight: 'bold', fontSize: FontSize.title + 2 },
});
