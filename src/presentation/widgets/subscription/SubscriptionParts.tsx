import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Text, useTheme } from 'react-native-paper';

import { formatDate, taka } from '@/core/format/format';
import type { Subscription } from '@/models/subscription';
import { Avatar, initialOf } from '@/presentation/widgets/Avatar';
import { StatusBadge, StatusColors } from '@/presentation/widgets/StatusBadge';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';

/** "সক্রিয়" green, "বাতিল" orange, anything else "মেয়াদ শেষ" red. */
export function statusLook(status: string): { label: string; color: string } {
  if (status === 'active') return { label: 'সক্রিয়', color: StatusColors.green };
  if (status === 'cancelled') return { label: 'বাতিল', color: StatusColors.orange };
  return { label: 'মেয়াদ শেষ', color: StatusColors.red };
}

/** Active subscribers and their summed monthly fees; other statuses count for neither. */
export function subscriberTotals(list: readonly Subscription[]): { active: number; revenue: number } {
  const active = list.filter((s) => s.status === 'active');
  return { active: active.length, revenue: active.reduce((sum, s) => sum + s.monthlyFee, 0) };
}

type Props = {
  subscription: Subscription;
  name: string;
  avatarUrl?: string;
  letterFallback: string;
  extra?: ReactNode;
  actions: ReactNode;
};

/** A subscription card: who, status and fee, the dates, then the side's own rows and buttons. */
export function SubscriptionCard({ subscription: s, name, avatarUrl, letterFallback, extra, actions }: Props) {
  const theme = useTheme();
  const look = statusLook(s.status);
  const dates: { label: string; value: string }[] = [{ label: 'শুরুর তারিখ', value: formatDate(s.startDate, 'dd/MM/yyyy') }];
  if (s.status === 'active' && s.nextBillingDate) dates.push({ label: 'পরবর্তী বিল', value: formatDate(s.nextBillingDate, 'dd/MM/yyyy') });
  if (s.status !== 'active' && s.endDate) dates.push({ label: 'শেষ তারিখ', value: formatDate(s.endDate, 'dd/MM/yyyy') });
  return (
    <Card mode="outlined" style={styles.card} testID={`subscription-${s.id}`}>
      <Card.Content style={styles.content}>
        <View style={styles.head}>
          <Avatar size={48} uri={avatarUrl} letter={initialOf(name === '' ? undefined : name, letterFallback)} background={theme.colors.primary} color={Colors.white} />
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <View style={styles.badgeRow}>
              <StatusBadge label={look.label} color={look.color} />
              <Text style={styles.fee}>{`${taka(Math.round(s.monthlyFee))}/মাস`}</Text>
            </View>
          </View>
        </View>
        <Divider style={styles.divider} />
        <View style={styles.dates}>
          {dates.map((d) => (
            <View key={d.label} style={styles.dateCol}>
              <Text style={styles.dateLabel}>{d.label}</Text>
              <Text style={styles.dateValue}>{d.value}</Text>
            </View>
          ))}
        </View>
        {extra}
        <View style={styles.actions}>{actions}</View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white },
  content: { gap: Spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  who: { flex: 1, gap: Spacing.xs },
  name: { fontWeight: 'bold', fontSize: FontSize.title },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  fee: { fontWeight: '600' },
  divider: { marginVertical: Spacing.xs },
  dates: { flexDirection: 'row', gap: Spacing.lg },
  dateCol: { flex: 1 },
  dateLabel: { color: Colors.mutedText, fontSize: FontSize.small },
  dateValue: { fontWeight: '600' },
  actions: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.xs },
});
