import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { useAuthBloc } from '@/blocs/auth';
import { ServiceException, textForm } from '@/core/errors';
import { useAppNavigation } from '@/core/router/navigation';
import { AppShell } from '@/core/widgets/AppShell';
import { ChatService } from '@/data/services/chatService';
import type { ChatConversation } from '@/models/chat';
import { conversationTimeLabel } from '@/presentation/widgets/chat/chatLabels';
import { ConversationCard } from '@/presentation/widgets/chat/ConversationCard';
import { ErrorView } from '@/presentation/widgets/StateViews';

/** The client's conversations, one per nutritionist, newest first. */
export function ChatsScreen() {
  const authBloc = useAuthBloc();
  const { go } = useAppNavigation();
  const [loading, setLoading] = useState(true);
  const [conversations, setConversations] = useState<ChatConversation[]>([]);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const state = authBloc.state;
      if (state.type !== 'Authenticated') throw new ServiceException('User not authenticated');
      const list = await new ChatService().getUserConversations(state.user.id);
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
          <Text style={styles.muted}>পুষ্টিবিদের সাথে সাবস্ক্রিপশন নিয়ে চ্যাট শুরু করুন</Text>
          <Button mode="contained" style={styles.gap} onPress={() => go('/user/nutritionists')}>
            পুষ্টিবিদ দেখুন
          </Button>
        </View>
      );
    }
    return (
      <ScrollView contentContainerStyle={styles.list}>
        {conversations.map((c) => (
          <ConversationCard
            key={c.nutritionistId}
            testID={`conversation-${c.nutritionistId}`}
            name={c.fullName}
            avatarUrl={c.avatarUrl}
            lastMessage={c.lastMessage}
            timeLabel={conversationTimeLabel(c.lastMessageTime, false)}
            unread={c.unreadCount}
            messageLines={2}
            onPress={() => go(`/user/chats/${c.nutritionistId}`)}
          />
        ))}
      </ScrollView>
    );
  };

  return (
    <AppShell currentRoute="/user/chats" isNutritionist={false}>
      <View style={styles.root} testID="chats-screen">
        <View style={styles.header}>
          <Text variant="headlineSmall" style={styles.bold}>
            চ্যাট
          </Text>
          {conversations.length > 0 ? (
            <View style={styles.countBadge} testID="conversation-count">
              <Text style={styles.countText}>{conversations.length}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.root}>{body()}</View>
      </View>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  bold: { fontWeight: 'bold' },
  countBadge: { backgroundColor: '#2196F3', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  countText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap: { marginTop: 12 },
  muted: { color: '#757575', marginTop: 4, textAlign: 'center' },
  list: { padding: 16, gap: 12 },
});
