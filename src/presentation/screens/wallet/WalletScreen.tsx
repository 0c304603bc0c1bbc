import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { requireUser, useAuthBloc } from '@/blocs/auth';
import { reasonText } from '@/core/errors';
import { takaExact } from '@/core/format/format';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { availableAmount } from '@/models/wallet';
import { DoneDialog } from '@/presentation/widgets/DoneDialog';
import { useFeedback } from '@/presentation/widgets/feedback';
import { ListPage } from '@/presentation/widgets/ListPage';
import { LoadedView, useSignedInLoad } from '@/presentation/widgets/Loaded';
import { SectionHeading } from '@/presentation/widgets/SectionHeading';

import { BreakdownCards, MovementCard, RequestCard } from './WalletParts';
import { checkWithdrawal, EMPTY_WITHDRAWAL, type WithdrawalInput } from './withdrawalForm';
import { WithdrawDialog } from './WithdrawDialog';
import { type Services, useServices } from '@/data/services/services';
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
  const services = useServices();
  const authBloc = useAuthBloc();
  const { showError } = useFeedback();
  const loaded = useSignedInLoad(fetchWallet, { shows: ['wallet'] });
  const [input, setInput] = useState<WithdrawalInput>(EMPTY_WITHDRAWAL);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const [filed, setFiled] = useState(false);
  const sendingNow = useRef(false);

  const data = loaded.value;
  const balance = data?.wallet.balance ?? 0;
  const available = data ? availableAmount(balance, data.requests) : 0;

  const _showWithdrawDialog = () => {
    if (!data || balance === 0) return showError('আপনার ওয়ালেটে কোনো ব্যালেন্স নেই');
    if (available === 0) return showError('সব ব্যালেন্স আগের উত্তোলন অনুরোধে রাখা আছে');
    setDialogOpen(true);
  };

  const _submitWithdrawRequest = async () => {
    // One request per tap, however fast the taps come.
    if (sendingNow.current) return;
    const checked = checkWithdrawal(input, available);
    if (!checked.ok) return showError(checked.message);
    sendingNow.current = true;
    setSending(true);
    try {
      const userId = requireUser(authBloc.state).id;
      await services.wallet.createWithdrawalRequest(userId, checked.amount, checked.paymentMethod, {
        account_details: checked.accountDetails,
      });
      setInput(EMPTY_WITHDRAWAL);
      if (loaded.isMounted()) {
        setDialogOpen(false);
        setFiled(true);
      }
    } catch (e) {
      if (loaded.isMounted()) showError(`উত্তোলন অনুরোধ পাঠাতে ব্যর্থ: ${reasonText(e)}`);
    } finally {
      sendingNow.current = false;
      if (loaded.isMounted()) setSending(false);
    }
  };

  return (
    <ListPage
      route={route}
      isNutritionist={isNutritionist}
      testID="wallet-screen"
      title="আমার ওয়ালেট"
      subtitle="আপনার আয় এবং লেনদেন দেখুন"
      action={
        data && balance > 0 ? (
          <Button mode="contained" onPress={_showWithdrawDialog} testID="withdraw-button">
            টাকা উত্তোলন
          </Button>
        ) : null
      }
    >
      <LoadedView load={loaded}>
        {(shown) => (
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
            <BreakdownCards breakdown={shown.breakdown} isNutritionist={isNutritionist} />

            {shown.requests.length > 0 ? (
              <>
                <SectionHeading>উত্তোলন অনুরোধ</SectionHeading>
                <View style={shared.gapSm}>
                  {shown.requests.map((r) => (
                    <RequestCard key={r.id} request={r} />
                  ))}
                </View>
              </>
            ) : null}

            <SectionHeading>সাম্প্রতিক লেনদেন</SectionHeading>
            {shown.movements.length === 0 ? (
              <Text style={shared.muted}>কোনো লেনদেন নেই</Text>
            ) : (
              <View style={shared.gapSm}>
                {shown.movements.map((m) => (
                  <MovementCard key={m.id} movement={m} />
                ))}
              </View>
            )}
          </ScrollView>
        )}
      </LoadedView>

      <WithdrawDialog
        visible={dialogOpen}
        available={available}
        input={input}
        onChange={(key, text) => setInput((old) => ({ ...old, [key]: text }))}
        sending={sending}
        onSubmit={() => void _submitWithdrawRequest()}
        onCancel={() => {
          setInput(EMPTY_WITHDRAWAL);
          setDialogOpen(false);
        }}
        onDismiss={() => setDialogOpen(false)}
      />
      <DoneDialog
        visible={filed}
        text="উত্তোলন অনুরোধ পাঠানো হয়েছে"
        onClose={() => setFiled(false)}
        testID="withdraw-filed-dialog"
      />
    </ListPage>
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
