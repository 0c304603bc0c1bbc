import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Text, useTheme } from 'react-native-paper';

import { formatDate, taka } from '@/core/format/format';
import type { Subscription } from '@/models/subscription';
import { Avatar, initialOf } from '@/presentation/widgets/Avatar';
import { StatusBadge, StatusColors } from '@/presentation/widgets/StatusBadge';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { shared } from '@/presentation/widgets/sharedStyles';

/** "সক্রিয়" green, "বাতিল" orange, waiting for its payment blue, anything else "মেয়াদ শেষ" red. */
export function statusLook(status: string): { label: string; color: string } {
  if (status === 'active') return { label: 'সক্রিয়', color: StatusColors.success };
  if (status === 'pending') return { label: 'পেমেন্টের অপেক্ষায়', color: StatusColors.info };
  if (status === 'cancelled') return { label: 'বাতিল', color: StatusColors.warning };
  return { label: 'মেয়াদ শেষ', color: StatusColors.danger };
}

/** Active subscribers and their summed monthly fees; other statuses count for neither. */
export function subscriberTotals(list: readonly Subscription[]): { active: number; revenue: number } {
  const active = list.filter((s) => s.status === 'active');
  return { active: active.length, revenue: active.reduce((sum, s) => sum + s.monthlyFee, 0) };
}

/** Whom a card is about: the client's list names the nutritionist, the nutritionist's the client. */
export type SubscriptionPartner = 'nutritionist' | 'client';

/** The partner's name (or the plain word for them), picture, and the letter shown without either. */
export function partnerOf(s: Subscription, partner: SubscriptionPartner): { name: string; avatarUrl?: string; letter: string } {
  return partner === 'nutritionist'
    ? { name: s.nutritionistName ?? 'পুষ্টিবিদ', avatarUrl: s.nutritionistAvatar, letter: 'N' }
    : { name: s.userName ?? 'ব্যবহারকারী', avatarUrl: s.userAvatar, letter: 'U' };
}

type ListProps = {
  subscriptions: readonly Subscription[];
  partner: SubscriptionPartner;
  /** Above the cards, e.g. totals. */
  header?: ReactNode;
  /** The side's own rows of a card, under the dates. */
  extra?: (s: Subscription) => ReactNode;
  /** The side's buttons of a card. */
  actions: (s: Subscription) => ReactNode;
};

/** A side's subscriptions, one card each: who, status and fee, the dates, then the side's own rows and buttons. */
export function SubscriptionList({ subscriptions, partner, header, extra, actions }: ListProps) {
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {header}
      {subscriptions.map((s) => (
        <SubscriptionCard key={s.id} subscription={s} partner={partner} extra={extra?.(s)} actions={actions(s)} />
      ))}
    </ScrollView>
  );
}

type Props = { subscription: Subscription; partner: SubscriptionPartner; extra?: ReactNode; actions: ReactNode };

function SubscriptionCard({ subscription: s, partner, extra, actions }: Props) {
  const { name, avatarUrl, letter } = partnerOf(s, partner);
  const theme = useTheme();
  const look = statusLook(s.status);
  const dates: { label: string; value: string }[] = [{ label: 'শুরুর তারিখ', value: formatDate(s.startDate, 'dd/MM/yyyy') }];
  if (s.status === 'active' && s.nextBillingDate) dates.push({ label: 'পরবর্তী বিল', value: formatDate(s.nextBillingDate, 'dd/MM/yyyy') });
  if (s.status !== 'active' && s.endDate) dates.push({ label: 'শেষ তারিখ', value: formatDate(s.endDate, 'dd/MM/yyyy') });
  return (
    <Card mode="outlined" style={shared.surface} testID={`subscription-${s.id}`}>
      <Card.Content style={shared.gapSm}>
        <View style={shared.rowWide}>
          <Avatar size={48} name={name} uri={avatarUrl} letter={initialOf(name === '' ? undefined : name, letter)} background={theme.colors.primary} color={Colors.onColor} />
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <View style={shared.row}>
              <StatusBadge label={look.label} color={look.color} />
              <Text style={shared.semi}>{`${taka(Math.round(s.monthlyFee))}/মাস`}</Text>
            </View>
          </View>
        </View>
        <Divider style={styles.divider} />
        <View style={styles.dates}>
          {dates.map((d) => (
            <View key={d.label} style={shared.grow}>
              <Text style={shared.mutedSmall}>{d.label}</Text>
              <Text style={shared.semi}>{d.value}</Text>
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
  list: { padding: Spacing.lg, gap: Spacing.md },
  who: { flex: 1, gap: Spacing.xs },
  name: { fontWeight: 'bold', fontSize: FontSize.title },
  divider: { marginVertical: Spacing.xs },
  dates: { flexDirection: 'row', gap: Spacing.lg },
  actions: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.xs },
});
