import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { ChatService } from '@/data/services/chatService';
import { conversationTimeLabel } from '@/presentation/widgets/chat/chatLabels';
import { ConversationCard } from '@/presentation/widgets/chat/ConversationCard';
import { ListPage } from '@/presentation/widgets/ListPage';
import { SignedInListBody, useSignedInList } from '@/presentation/widgets/SignedInList';
import { EmptyView } from '@/presentation/widgets/StateViews';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';

const fetchConversations = (userId: string) => new ChatService().getUserConversations(userId);

/** The client's conversations, one per nutritionist, newest first. */
export function ChatsScreen() {
  const { go } = useAppNavigation();
  const conversations = useSignedInList(fetchConversations);

  return (
    <ListPage
      route="/user/chats"
      isNutritionist={false}
      testID="chats-screen"
      title="চ্যাট"
      titleExtra={
        conversations.items.length > 0 ? (
          <View style={styles.countBadge} testID="conversation-count">
            <Text style={styles.countText}>{conversations.items.length}</Text>
          </View>
        ) : null
      }
    >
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
    </ListPage>
  );
}

const styles = StyleSheet.create({
  countBadge: { backgroundColor: Colors.blue, borderRadius: 12, paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xxs },
  countText: { color: Colors.white, fontWeight: 'bold', fontSize: FontSize.small },
  list: { padding: Spacing.lg, gap: Spacing.md },
});
