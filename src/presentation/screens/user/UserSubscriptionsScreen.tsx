import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, Portal, Text } from 'react-native-paper';

import { useAuthBloc } from '@/blocs/auth';
import { ServiceException, textForm } from '@/core/errors';
import { useAppNavigation } from '@/core/router/navigation';
import { AppShell } from '@/core/widgets/AppShell';
import { SubscriptionService } from '@/data/services/subscriptionService';
import type { Subscription } from '@/models/subscription';
import { useFeedback } from '@/presentation/widgets/feedback';
import { ErrorView } from '@/presentation/widgets/StateViews';
import { SubscriptionCard } from '@/presentation/widgets/subscription/SubscriptionParts';

type Asking = { subscription: Subscription; answer: (yes: boolean) => void };

/** The client's subscriptions: chat with an active one's nutritionist, cancel it, or find a new one. */
export function UserSubscriptionsScreen() {
  const authBloc = useAuthBloc();
  const { go } = useAppNavigation();
  const { showError } = useFeedback();
  const [loading, setLoading] = useState(true);
  const [subscriptions, setSubscriptions] = useState<Subscription[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [asking, setAsking] = useState<Asking | null>(null);
  const [done, setDone] = useState(false);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const state = authBloc.state;
      if (state.type !== 'Authenticated') throw new ServiceException('User not authenticated');
      const list = await new SubscriptionService().getUserSubscriptions(state.user.id);
      if (!mounted.current) return;
      setSubscriptions(list);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setLoading(false);
      setError(textForm(e));
    }
  }, [authBloc]);

  useEffect(() => {
    mounted.current = true;
    // Loading starts on the next tick: the first render already shows the loading state.
    void Promise.resolve().then(load);
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const cancel = async (s: Subscription) => {
    const yes = await new Promise<boolean>((answer) => setAsking({ subscription: s, answer }));
    setAsking(null);
    if (!yes) return;
    try {
      await new SubscriptionService().cancelSubscription(s.id);
      if (mounted.current) setDone(true);
    } catch (e) {
      if (mounted.current) showError(`সাবস্ক্রিপশন বাতিল করতে ব্যর্থ: ${textForm(e)}`);
    }
  };

  const body = () => {
    if (loading) return <ActivityIndicator style={styles.center} testID="loading-view" />;
    if (error !== null) return <ErrorView message={error} onRetry={() => void load()} />;
    if (subscriptions.length === 0) {
      return (
        <View style={styles.center} testID="empty-view">
          <Icon source="card-account-details-outline" size={80} color="#BDBDBD" />
          <Text variant="titleMedium" style={styles.gap}>
            কোন সাবস্ক্রিপশন নেই
          </Text>
          <Text style={styles.muted}>পুষ্টিবিদ খুঁজুন এবং মাসিক সাবস্ক্রিপশন শুরু করুন</Text>
          <Button mode="contained" style={styles.gap} onPress={() => go('/user/nutritionists')}>
            পুষ্টিবিদ খুঁজুন
          </Button>
        </View>
      );
    }
    return (
      <ScrollView contentContainerStyle={styles.list}>
        {subscriptions.map((s) => (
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
                  <Button mode="contained" buttonColor="#F44336" style={styles.flex} onPress={() => void cancel(s)}>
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
    );
  };

  return (
    <AppShell currentRoute="/user/subscriptions" isNutritionist={false}>
      <View style={styles.root} testID="user-subscriptions-screen">
        <View style={styles.header}>
          <Text variant="headlineSmall" style={styles.bold}>
            আমার সাবস্ক্রিপশন
          </Text>
          <Text style={styles.muted}>পুষ্টিবিদদের সাথে আপনার সাবস্ক্রিপশন দেখুন এবং পরিচালনা করুন</Text>
        </View>
        <View style={styles.root}>{body()}</View>
      </View>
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
            <Button mode="contained" buttonColor="#F44336" onPress={() => asking?.answer(true)}>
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
                void load();
              }}
            >
              ঠিক আছে
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  bold: { fontWeight: 'bold' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap: { marginTop: 12 },
  muted: { color: '#757575', marginTop: 4 },
  list: { padding: 16, gap: 12 },
  flex: { flex: 1 },
});
