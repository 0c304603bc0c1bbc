import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card, Divider, IconButton, Text } from 'react-native-paper';
import { TabView } from 'react-native-tab-view';

import { useAppNavigation } from '@/app/router/navigation';
import { formatDate, takaExact } from '@/core/format/format';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import type { AffiliateEarningsSummary, AffiliateLink, Commission } from '@/models/affiliate';
import { AppTabBar } from '@/presentation/widgets/AppTabBar';
import { useFeedback } from '@/presentation/widgets/feedback';
import { ListPage } from '@/presentation/widgets/ListPage';
import { LoadedView, useSignedInLoad } from '@/presentation/widgets/Loaded';
import { EmptyView } from '@/presentation/widgets/StateViews';
import { StatusBadge, StatusColors } from '@/presentation/widgets/StatusBadge';

import { productPageUrl } from './shop/productAddress';
import type { Services } from '@/data/services/services';
import { shared } from '@/presentation/widgets/sharedStyles';

type AffiliateData = { links: AffiliateLink[]; commissions: Commission[]; summary: AffiliateEarningsSummary };

const fetchAffiliate = async (userId: string, { affiliate: service, wallet }: Services): Promise<AffiliateData> => {
  // Commissions whose holding period is over reach the wallet before they are listed.
  await wallet.releaseDueCommissions();
  const links = await service.getUserAffiliateLinks(userId);
  const commissions = await service.getUserCommissions(userId);
  return { links, commissions, summary: await service.getEarningsSummary(userId) };
};

const TABS = [
  { key: 'links', title: 'অ্যাফিলিয়েট লিঙ্ক', testID: 'tab-links' },
  { key: 'commissions', title: 'কমিশন', testID: 'tab-commissions' },
];

/** "পরিশোধিত" green when paid, "বাতিল" red when its order was cancelled, "অনুমোদিত" blue while held, otherwise "মুলতুবি" orange. */
export function commissionLook(status: string): { label: string; color: string } {
  if (status === 'paid') return { label: 'পরিশোধিত', color: StatusColors.success };
  if (status === 'cancelled') return { label: 'বাতিল', color: StatusColors.danger };
  if (status === 'approved') return { label: 'অনুমোদিত', color: StatusColors.info };
  return { label: 'মুলতুবি', color: StatusColors.warning };
}

/** `/user/affiliate`: the client's earnings from shared product links, the links and the commissions. */
export function AffiliateScreen() {
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const affiliate = useSignedInLoad(fetchAffiliate);

  return (
    <ListPage
      route="/user/affiliate"
      isNutritionist={false}
      testID="affiliate-screen"
      title="অ্যাফিলিয়েট আয়"
      subtitle="পণ্য শেয়ার করুন এবং কমিশন আয় করুন"
    >
      {!affiliate.loading && affiliate.value ? <SummaryCards summary={affiliate.value.summary} /> : null}
      <TabView
        navigationState={{ index, routes: TABS }}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        renderScene={({ route }) => (
          <LoadedView load={affiliate}>
            {(d) => (route.key === 'links' ? <LinksPage links={d.links} /> : <CommissionsPage commissions={d.commissions} />)}
          </LoadedView>
        )}
        renderTabBar={(props) => <AppTabBar {...props} />}
      />
    </ListPage>
  );
}

function SummaryCards({ summary }: { summary: AffiliateEarningsSummary }) {
  const cell = (label: string, value: string, testID: string, color?: string) => (
    <Card mode="outlined" style={shared.page}>
      <Card.Content style={shared.gapXs}>
        <Text style={shared.mutedSmall}>{label}</Text>
        <Text style={[styles.summaryValue, color ? { color } : null]} testID={testID}>
          {value}
        </Text>
      </Card.Content>
    </Card>
  );
  return (
    <View style={styles.summary}>
      <View style={styles.row}>
        {cell('মোট আয়', takaExact(summary.total_earnings), 'affiliate-total', Colors.successStrong)}
        {cell('মুলতুবি', takaExact(summary.pending_earnings), 'affiliate-pending', Colors.warningStrong)}
      </View>
      <View style={styles.row}>
        {cell('ক্লিক', String(summary.total_clicks), 'affiliate-clicks')}
        {cell('রূপান্তর হার', `${summary.conversion_rate}%`, 'affiliate-rate')}
      </View>
    </View>
  );
}

function LinksPage({ links }: { links: readonly AffiliateLink[] }) {
  const { go } = useAppNavigation();
  if (links.length === 0) {
    return (
      <EmptyView
        icon="link-variant"
        title="কোনো অ্যাফিলিয়েট লিঙ্ক নেই"
        subtitle="পণ্য পেজ থেকে অ্যাফিলিয়েট লিঙ্ক তৈরি করুন"
        action={{ label: 'পণ্য ব্রাউজ করুন', onPress: () => go('/user/products') }}
      />
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {links.map((l) => (
        <LinkCard key={l.id} link={l} />
      ))}
    </ScrollView>
  );
}

function LinkCard({ link: l }: { link: AffiliateLink }) {
  const { showMessage } = useFeedback();
  const address = productPageUrl(l.productId, l.linkCode);
  const _copyToClipboard = async (text: string) => {
    await Clipboard.setStringAsync(text);
    showMessage('লিংক কপি করা হয়েছে');
  };
  return (
    <Card mode="outlined" style={shared.surface} testID={`link-${l.linkCode}`}>
      <Card.Content style={shared.gapSm}>
        <View style={shared.rowWide}>
          {l.productImage ? <Image source={{ uri: l.productImage }} accessibilityLabel={l.productName ?? 'পণ্য'} style={styles.picture} contentFit="cover" /> : null}
          <View style={shared.grow}>
            <Text style={shared.bold} numberOfLines={2}>
              {l.productName ?? 'পণ্য'}
            </Text>
            {l.productPrice !== undefined ? <Text>{takaExact(l.productPrice)}</Text> : null}
          </View>
        </View>
        <Divider />
        <View style={styles.stats}>
          <Stat label="ক্লিক" value={String(l.clicks)} />
          <Stat label="রূপান্তর" value={String(l.conversions)} />
          <Stat label="আয়" value={takaExact(l.totalEarnings)} color={Colors.successStrong} />
        </View>
        {address ? (
          <View style={styles.address}>
            <Text style={shared.grow} testID={`link-address-${l.linkCode}`}>
              {address}
            </Text>
            <IconButton
              icon="content-copy"
              size={18}
              accessibilityLabel="কপি করুন"
              onPress={() => void _copyToClipboard(address)}
              testID={`link-copy-${l.linkCode}`}
            />
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

function Stat({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.stat}>
      <Text style={shared.mutedSmall}>{label}</Text>
      <Text style={[shared.bold, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

function CommissionsPage({ commissions }: { commissions: readonly Commission[] }) {
  if (commissions.length === 0) {
    return <EmptyView icon="cash-multiple" title="কোনো কমিশন নেই" subtitle="আপনার লিঙ্ক শেয়ার করুন এবং কমিশন আয় করুন" />;
  }
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {commissions.map((c) => {
        const look = commissionLook(c.status);
        return (
          <Card key={c.id} mode="outlined" style={shared.surface} testID={`commission-${c.id}`}>
            <Card.Content style={shared.gapSm}>
              <View style={shared.spread}>
                <Text style={[shared.bold, styles.commissionAmount]}>{takaExact(c.amount)}</Text>
                <StatusBadge label={look.label} color={look.color} />
              </View>
              {c.orderNumber ? <Text>{`অর্ডার: ${c.orderNumber}`}</Text> : null}
              {c.productName ? <Text>{c.productName}</Text> : null}
              <Text style={shared.mutedSmall}>{formatDate(c.createdAt.toLocal(), 'dd/MM/yyyy HH:mm')}</Text>
              {c.status === 'approved' && c.releaseAt ? (
                <Text style={shared.mutedSmall}>{`ওয়ালেটে জমা হবে: ${formatDate(c.releaseAt.toLocal(), 'dd/MM/yyyy HH:mm')}`}</Text>
              ) : null}
            </Card.Content>
          </Card>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  summary: { paddingHorizontal: Spacing.lg, gap: Spacing.sm },
  row: { flexDirection: 'row', gap: Spacing.sm },
  summaryValue: { fontWeight: 'bold', fontSize: FontSize.title + 2 },
  list: { padding: Spacing.lg, gap: Spacing.md },
  picture: { width: 60, height: 60, borderRadius: 8 },
  stats: { flexDirection: 'row' },
  stat: { flex: 1, alignItems: 'center', gap: Spacing.xxs },
  address: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.mutedSurface, borderRadius: 8, paddingLeft: Spacing.md },
  commissionAmount: { color: Colors.successStrong, fontSize: FontSize.title },
});
