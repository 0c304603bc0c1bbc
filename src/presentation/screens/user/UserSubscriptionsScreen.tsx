import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { textForm } from '@/core/errors';
import { useAppNavigation } from '@/app/router/navigation';
import { SubscriptionService } from '@/data/services/subscriptionService';
import type { Subscription } from '@/models/subscription';
import { useFeedback } from '@/presentation/widgets/feedback';
import { ListPage } from '@/presentation/widgets/ListPage';
import { SignedInListBody, useSignedInList } from '@/presentation/widgets/SignedInList';
import { EmptyView } from '@/presentation/widgets/StateViews';
import { SubscriptionCard } from '@/presentation/widgets/subscription/SubscriptionParts';
import { Colors, Spacing } from '@/core/theme/tokens';

type Asking = { subscription: Subscription; answer: (yes: boolean) => void };

const fetchSubscriptions = (userId: string) => new SubscriptionService().getUserSubscriptions(userId);

/** The client's subscriptions: chat with an active one's nutritionist, cancel it, or find a new one. */
export function UserSubscriptionsScreen() {
  const { go } = useAppNavigation();
  const { showError } = useFeedback();
  const subscriptions = useSignedInList(fetchSubscriptions);
  const [asking, setAsking] = useState<Asking | null>(null);
  const [done, setDone] = useState(false);

  const cancel = async (s: Subscription) => {
    const yes = await new Promise<boolean>((answer) => setAsking({ subscription: s, answer }));
    setAsking(null);
    if (!yes) return;
    try {
      await new SubscriptionService().cancelSubscription(s.id);
      if (subscriptions.isMounted()) setDone(true);
    } catch (e) {
      if (subscriptions.isMounted()) showError(`সাবস্ক্রিপশন বাতিল করতে ব্যর্থ: ${textForm(e)}`);
    }
  };

  return (
    <ListPage
      route="/user/subscriptions"
      isNutritionist={false}
      testID="user-subscriptions-screen"
      title="আমার সাবস্ক্রিপশন"
      subtitle="পুষ্টিবিদদের সাথে আপনার সাবস্ক্রিপশন দেখুন এবং পরিচালনা করুন"
    >
      <SignedInListBody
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
        <ScrollView contentContainerStyle={styles.list}>
          {subscriptions.items.map((s) => (
            <SubscriptionCard
              key={s.id}
              subscription={s}
              name={s.nutritionistName ?? 'পুষ্টিবিদ'}
              avatarUrl={s.nutritionistAvatar}
              letterFallback="N"
              actions={
                s.status === 'active' ? (
                  <>
                    <Button mode="outlined" style={styles.flex} onPress={() => go(`/user/chats/${s.nutritionistId}`)}>
                      চ্যাট করুন
                    </Button>
                    <Button mode="contained" buttonColor={Colors.red} style={styles.flex} onPress={() => void cancel(s)}>
                      বাতিল করুন
                    </Button>
                  </>
                ) : (
                  <Button mode="contained" style={styles.flex} onPress={() => go('/user/nutritionists')}>
                    নতুন সাবস্ক্রিপশন
                  </Button>
                )
              }
            />
          ))}
        </ScrollView>
      </SignedInListBody>
      <Portal>
        <Dialog visible={asking !== null} onDismiss={() => asking?.answer(false)} testID="cancel-dialog">
          <Dialog.Title>সাবস্ক্রিপশন বাতিল করুন</Dialog.Title>
          <Dialog.Content>
            <Text>{`${asking?.subscription.nutritionistName ?? 'পুষ্টিবিদ'} এর সাথে আপনার সাবস্ক্রিপশন বাতিল করতে চান?`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="outlined" onPress={() => asking?.answer(false)}>
              না
            </Button>
            <Button mode="contained" buttonColor={Colors.red} onPress={() => asking?.answer(true)}>
              হ্যাঁ, বাতিল করুন
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={done} onDismiss={() => setDone(false)} testID="cancelled-dialog">
          <Dialog.Title>সফল</Dialog.Title>
          <Dialog.Content>
            <Text>সাবস্ক্রিপশন বাতিল করা হয়েছে</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="contained"
              onPress={() => {
                setDone(false);
                void subscriptions.reload();
              }}
            >
              ঠিক আছে
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ListPage>
  );
}

const styles = StyleSheet.create({
  list: { padding: Spacing.lg, gap: Spacing.md },
  flex: { flex: 1 },
});
