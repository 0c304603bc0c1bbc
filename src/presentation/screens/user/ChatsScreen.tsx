import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppNavigation } from '@/core/router/navigation';
import { AppShell } from '@/core/widgets/AppShell';
import { ChatService } from '@/data/services/chatService';
import { conversationTimeLabel } from '@/presentation/widgets/chat/chatLabels';
import { ConversationCard } from '@/presentation/widgets/chat/ConversationCard';
import { SignedInListBody, useSignedInList } from '@/presentation/widgets/SignedInList';
import { EmptyView } from '@/presentation/widgets/StateViews';

const fetchConversations = (userId: string) => new ChatService().getUserConversations(userId);

/** The client's conversations, one per nutritionist, newest first. */
export function ChatsScreen() {
  const { go } = useAppNavigation();
  const conversations = useSignedInList(fetchConversations);

  return (
    <AppShell currentRoute="/user/chats" isNutritionist={false}>
      <View style={styles.root} testID="chats-screen">
        <View style={styles.header}>
          <Text variant="headlineSmall" style={styles.bold}>
            চ্যাট
          </Text>
          {conversations.items.length > 0 ? (
            <View style={styles.countBadge} testID="conversation-count">
              <Text style={styles.countText}>{conversations.items.length}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.root}>
          <SignedInListBody
            list={conversations}
            empty={
              <EmptyView
                icon="chat-outline"
                title="কোন চ্যাট নেই"
                subtitle="পুষ্টিবিদের সাথে সাবস্ক্রিপশন নিয়ে চ্যাট শুরু করুন"
                action={{ label: 'পুষ্টিবিদ দেখুন', onPress: () => go('/user/nutritionists') }}
              />
            }
          >
            <ScrollView contentContainerStyle={styles.list}>
              {conversations.items.map((c) => (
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
          </SignedInListBody>
        </View>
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
  list: { padding: 16, gap: 12 },
});
