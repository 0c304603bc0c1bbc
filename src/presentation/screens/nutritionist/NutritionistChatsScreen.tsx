import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { useAuthBloc } from '@/blocs/auth';
import { ServiceException, textForm } from '@/core/errors';
import { useAppNavigation } from '@/core/router/navigation';
import { AppShell } from '@/core/widgets/AppShell';
import { ChatService } from '@/data/services/chatService';
import type { NutritionistConversation } from '@/models/chat';
import { conversationTimeLabel } from '@/presentation/widgets/chat/chatLabels';
import { ConversationCard } from '@/presentation/widgets/chat/ConversationCard';
import { ErrorView } from '@/presentation/widgets/StateViews';

/** The nutritionist's conversations, one per client, newest first. */
export function NutritionistChatsScreen() {
  const authBloc = useAuthBloc();
  const { go } = useAppNavigation();
  const [loading, setLoading] = useState(true);
  const [conversations, setConversations] = useState<NutritionistConversation[]>([]);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const state = authBloc.state;
      if (state.type !== 'Authenticated') throw new ServiceException('User not authenticated');
      const list = await new ChatService().getNutritionistConversations(state.user.id);
      if (!mounted.current) return;
      setConversations(list);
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

  const body = () => {
    if (loading) return <ActivityIndicator style={styles.center} testID="loading-view" />;
    if (error !== null) return <ErrorView message={error} onRetry={() => void load()} />;
    if (conversations.length === 0) {
      return (
        <View style={styles.center} testID="empty-view">
          <Icon source="chat-outline" size={80} color="#BDBDBD" />
          <Text variant="titleMedium" style={styles.gap}>
            কোন চ্যাট নেই
          </Text>
          <Text style={styles.muted}>আপনার সাবস্ক্রাইবাররা আপনার সাথে চ্যাট করতে পারবে</Text>
        </View>
      );
    }
    return (
      <ScrollView contentContainerStyle={styles.list}>
        {conversations.map((c) => (
          <ConversationCard
            key={c.user_id}
            testID={`conversation-${c.user_id}`}
            name={c.user_name}
            avatarUrl={c.user_avatar}
            lastMessage={c.last_message}
            timeLabel={conversationTimeLabel(c.last_message_time, true)}
            unread={c.unread_count}
            messageLines={1}
            onPress={() => go(`/nutritionist/chats/${c.user_id}`)}
          />
        ))}
      </ScrollView>
    );
  };

  return (
    <AppShell currentRoute="/nutritionist/chats" isNutritionist>
      <View style={styles.root} testID="nutritionist-chats-screen">
        <View style={styles.header}>
          <Text variant="headlineSmall" style={styles.bold}>
            চ্যাট
          </Text>
          <Text style={styles.muted}>আপনার সাবস্ক্রাইবারদের সাথে চ্যাট করুন</Text>
        </View>
        <View style={styles.root}>{body()}</View>
      </View>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  bold: { fontWeight: 'bold' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap: { marginTop: 12 },
  muted: { color: '#757575', marginTop: 4, textAlign: 'center' },
  list: { padding: 16, gap: 12 },
});
