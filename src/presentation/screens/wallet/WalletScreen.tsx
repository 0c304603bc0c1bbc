import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { takaExact } from '@/core/format/format';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { availableAmount, type WalletOverview } from '@/models/wallet';
import { DoneDialog } from '@/presentation/widgets/DoneDialog';
import { ListPage } from '@/presentation/widgets/ListPage';
import { LoadedView, useSignedInLoad } from '@/presentation/widgets/Loaded';
import { SectionHeading } from '@/presentation/widgets/SectionHeading';

import { BreakdownCards, MovementCard, RequestCard } from './WalletParts';
import { useWithdrawal } from './useWithdrawal';
import { WithdrawDialog } from './WithdrawDialog';
import type { Services } from '@/data/services/services';
import { keyboardScrollable } from '@/presentation/widgets/accessibility';
import { shared } from '@/presentation/widgets/sharedStyles';

const fetchWallet = (_userId: string, { wallet }: Services) => wallet.getOverview();

type Props = { route: '/user/wallet' | '/nutritionist/wallet'; isNutritionist: boolean };

/**
 * A person's wallet, for clients and nutritionists alike: balance and what of it can still be
 * withdrawn, earnings by source, withdrawal requests and the latest movements, and the dialog that
 * files a request.
 */
export function WalletScreen({ route, isNutritionist }: Props) {
  const loaded = useSignedInLoad(fetchWallet, { shows: ['wallet'] });
  const data = loaded.value;
  const balance = data?.wallet.balance ?? 0;
  const available = data ? availableAmount(balance, data.requests) : 0;
  const withdrawal = useWithdrawal(data?.wallet.balance, available);

  return (
    <ListPage
      route={route}
      isNutritionist={isNutritionist}
      testID="wallet-screen"
      title="আমার ওয়ালেট"
      subtitle="আপনার আয় এবং লেনদেন দেখুন"
      action={
        data && balance > 0 ? (
          <Button mode="contained" onPress={withdrawal.ask} testID="withdraw-button">
            টাকা উত্তোলন
          </Button>
        ) : null
      }
    >
      <LoadedView load={loaded}>
        {(shown) => <WalletBody overview={shown} balance={balance} available={available} isNutritionist={isNutritionist} />}
      </LoadedView>

      <WithdrawDialog
        visible={withdrawal.open}
        available={available}
        input={withdrawal.input}
        onChange={withdrawal.change}
        sending={withdrawal.sending}
        onSubmit={() => void withdrawal.submit()}
        onCancel={withdrawal.cancel}
        onDismiss={withdrawal.dismiss}
      />
      <DoneDialog visible={withdrawal.filed} text="উত্তোলন অনুরোধ পাঠানো হয়েছে" onClose={withdrawal.closeFiled} testID="withdraw-filed-dialog" />
    </ListPage>
  );
}

type BodyProps = { overview: WalletOverview; balance: number; available: number; isNutritionist: boolean };

function WalletBody({ overview, balance, available, isNutritionist }: BodyProps) {
  return (
    <ScrollView contentContainerStyle={styles.page} {...keyboardScrollable('ওয়ালেট')}>
      <Card mode="outlined" style={shared.surface}>
        <Card.Content style={shared.gapXs}>
          <Text style={shared.muted}>মোট ব্যালেন্স</Text>
          <Text style={styles.balance} testID="wallet-balance">
            {takaExact(balance)}
          </Text>
          <Text style={shared.muted} testID="wallet-available">{`উত্তোলনযোগ্য: ${takaExact(available)}`}</Text>
        </Card.Content>
      </Card>

      <SectionHeading>আয়ের বিবরণ</SectionHeading>
      <BreakdownCards breakdown={overview.breakdown} isNutritionist={isNutritionist} />

      {overview.requests.length > 0 ? (
        <>
          <SectionHeading>উত্তোলন অনুরোধ</SectionHeading>
          <View style={shared.gapSm}>
            {overview.requests.map((r) => (
              <RequestCard key={r.id} request={r} />
            ))}
          </View>
        </>
      ) : null}

      <SectionHeading>সাম্প্রতিক লেনদেন</SectionHeading>
      {overview.movements.length === 0 ? (
        <Text style={shared.muted}>কোনো লেনদেন নেই</Text>
      ) : (
        <View style={shared.gapSm}>
          {overview.movements.map((m) => (
            <MovementCard key={m.id} movement={m} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/** `/user/wallet`. */
export function UserWalletScreen() {
  return <WalletScreen route="/user/wallet" isNutritionist={false} />;
}

/** `/nutritionist/wallet`. */
export function NutritionistWalletScreen() {
  return <WalletScreen route="/nutritionist/wallet" isNutritionist />;
}

const styles = StyleSheet.create({
  page: { padding: Spacing.lg, paddingTop: Spacing.xs },
  balance: { color: Colors.successStrong, fontWeight: 'bold', fontSize: FontSize.display + 8 },
});
