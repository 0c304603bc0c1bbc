/*
 * Loads the client's subscriptions and gives each one actions according to its status: pay or wait
 * while pending, chat or cancel while active, look for a new one otherwise. Cancelling runs as one
 * async function that pauses on a promise until the confirm dialog answers, then calls the service
 * and opens the done dialog. `asking` and `done` are the state behind those two dialogs.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { reasonText } from '@/core/errors';
import { useAppNavigation } from '@/app/router/navigation';
import { ConsultationPaymentStep } from '@/data/services/paymentStep';
import { pathTo } from '@/app/router/routes';
import type { Subscription } from '@/models/subscription';
import { ConfirmDialog } from '@/presentation/widgets/ConfirmDialog';
import { DoneDialog } from '@/presentation/widgets/DoneDialog';
import { useFeedback } from '@/presentation/widgets/feedback';
import { ListPage } from '@/presentation/widgets/ListPage';
import { LoadedList, useSignedInList } from '@/presentation/widgets/Loaded';
import { EmptyView } from '@/presentation/widgets/StateViews';
import { partnerOf, SubscriptionList } from '@/presentation/widgets/subscription/SubscriptionParts';
import { Colors } from '@/core/theme/tokens';
import { type Services, useServices } from '@/data/services/services';

import { PaymentPanel } from './shop/PaymentPanel';
import { isOneOf, MOBILE_PAYMENT_METHODS } from '@/models/vocabulary';
import { shared } from '@/presentation/widgets/sharedStyles';

/**
 * A question in progress: the subscription it is about and the resolver of the promise that
 * `cancel` is waiting on.
 */
type Asking = { subscription: Subscription; answer: (yes: boolean) => void };

/**
 * Made once for the module, so the payment panels of all pending subscriptions share this step,
 * which is set up for subscriptions.
 */
const packagePayments = new ConsultationPaymentStep('subscription');

/**
 * Kept outside the component so that the hook sees the same function on each render.
 */
const fetchSubscriptions = (userId: string, { subscriptions }: Services) => subscriptions.getUserSubscriptions(userId);

/** The client's subscriptions: chat with an active one's nutritionist, cancel it, or find a new one. */
export function UserSubscriptionsScreen() {
  const services = useServices();
  const { go } = useAppNavigation();
  const { showError } = useFeedback();
  const subscriptions = useSignedInList(fetchSubscriptions, { shows: ['subscriptions'] });
  const [asking, setAsking] = useState<Asking | null>(null);
  const [done, setDone] = useState(false);

  const cancel = async (s: Subscription) => {
    // Storing the promise's own resolver in state lets the dialog's buttons continue this
    // function: confirming answers true, dismissing answers false. A promise settles once, so a
    // dismissal that follows a confirmation changes nothing.
    const yes = await new Promise<boolean>((answer) => setAsking({ subscription: s, answer }));
    // Comes before the answer is looked at, so the dialog closes on yes and no alike, and before
    // the service call, so it isn't left open while the request runs.
    setAsking(null);
    if (!yes) return;
    try {
      await services.subscriptions.cancelSubscription(s.id);
      // The client may have left during the request. The cancellation stands, but no dialog is
      // opened for a screen that is gone.
      if (!subscriptions.isMounted()) return;
      setDone(true);
    } catch (e) {
      // `done` is still false here, so a failure shows its reason and not the success dialog.
      if (subscriptions.isMounted()) showError(`সাবস্ক্রিপশন বাতিল করতে ব্যর্থ: ${reasonText(e)}`);
    }
  };

  // A pending subscription whose payment is already submitted gets only a note, which keeps the
  // client from paying twice. Otherwise its data is shaped into the order `PaymentPanel` expects,
  // with the monthly fee as the total: a fee of 500 asks for 500. A stored payment method is
  // passed on only if it is one of the mobile ones, else it is undefined. After submission the
  // list is refreshed so that the note can replace the panel.
  return (
    <ListPage
      route="/user/subscriptions"
      isNutritionist={false}
      testID="user-subscriptions-screen"
      title="আমার সাবস্ক্রিপশন"
      subtitle="পুষ্টিবিদদের সাথে আপনার সাবস্ক্রিপশন দেখুন এবং পরিচালনা করুন"
    >
      <LoadedList
        list={subscriptions}
        empty={
          <EmptyView
            icon="card-account-details-outline"
            title="কোন সাবস্ক্রিপশন নেই"
            subtitle="পুষ্টিবিদ খুঁজুন এবং মাসিক সাবস্ক্রিপশন শুরু করুন"
            action={{ label: 'পুষ্টিবিদ খুঁজুন', onPress: () => go('/user/nutritionists') }}
          />
        }
      >
        {(items) => (
          <SubscriptionList
            subscriptions={items}
            partner="nutritionist"
            actions={(s) =>
              s.status === 'pending' ? (
                <View style={shared.grow}>
                  {s.paymentStatus === 'submitted' ? (
                    <Text style={shared.muted}>ট্রানজ্যাকশন আইডি জমা হয়েছে; যাচাই হলেই প্যাকেজটি চালু হবে।</Text>
                  ) : (
                    <PaymentPanel
                      order={{ id: s.id, orderNumber: '', totalAmount: s.monthlyFee, paymentMethod: isOneOf(MOBILE_PAYMENT_METHODS, s.paymentMethod) ? s.paymentMethod : undefined, paymentStatus: 'unpaid', paymentReference: s.paymentReference, status: 'pending' }}
                      step={packagePayments}
                      onSubmitted={() => void subscriptions.refresh()}
                    />
                  )}
                </View>
              ) : s.status === 'active' ? (
                <>
                  <Button mode="outlined" style={shared.grow} onPress={() => go(pathTo('/user/chats/:nutritionistId', { nutritionistId: s.nutritionistId }))} testID={`subscription-chat-${s.id}`}>
                    চ্যাট করুন
                  </Button>
                  <Button mode="contained" buttonColor={Colors.danger} style={shared.grow} onPress={() => void cancel(s)}>
                    বাতিল করুন
                  </Button>
                </>
              ) : (
                <Button mode="contained" style={shared.grow} onPress={() => go('/user/nutritionists')}>
                  নতুন সাবস্ক্রিপশন
                </Button>
              )
            }
          />
        )}
      </LoadedList>
      <ConfirmDialog
        visible={asking !== null}
        title="সাবস্ক্রিপশন বাতিল করুন"
        text={asking ? `${partnerOf(asking.subscription, 'nutritionist').name} এর সাথে আপনার সাবস্ক্রিপশন বাতিল করতে চান?` : undefined}
        confirmLabel="হ্যাঁ, বাতিল করুন"
        onConfirm={() => asking?.answer(true)}
        onDismiss={() => asking?.answer(false)}
        testID="cancel-dialog"
      />
      <DoneDialog
        visible={done}
        text="সাবস্ক্রিপশন বাতিল করা হয়েছে"
        onClose={() => setDone(false)}
        testID="cancelled-dialog"
      />
    </ListPage>
  );
}

