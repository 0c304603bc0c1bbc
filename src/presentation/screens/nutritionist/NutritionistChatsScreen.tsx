import { ScrollView, StyleSheet } from 'react-native';

import { useAppNavigation } from '@/app/router/navigation';
import { ChatService } from '@/data/services/chatService';
import { conversationTimeLabel } from '@/presentation/widgets/chat/chatLabels';
import { ConversationCard } from '@/presentation/widgets/chat/ConversationCard';
import { ListPage } from '@/presentation/widgets/ListPage';
import { SignedInListBody, useSignedInList } from '@/presentation/widgets/SignedInList';
import { EmptyView } from '@/presentation/widgets/StateViews';
import { Spacing } from '@/core/theme/tokens';

const fetchConversations = (nutritionistId: string) => new ChatService().getNutritionistConversations(nutritionistId);

/** The nutritionist's conversations, one per client, newest first. */
export function NutritionistChatsScreen() {
  const { go } = useAppNavigation();
  const conversations = useSignedInList(fetchConversations);

  return (
    <ListPage
      route="/nutritionist/chats"
      isNutritionist
      testID="nutritionist-chats-screen"
      title="চ্যাট"
      subtitle="আপনার সাবস্ক্রাইবারদের সাথে চ্যাট করুন"
    >
      <SignedInListBody
        list={conversations}
        empty={<EmptyView icon="chat-outline" title="কোন চ্যাট নেই" subtitle="আপনার সাবস্ক্রাইবাররা আপনার সাথে চ্যাট করতে পারবে" />}
      >
        <ScrollView contentContainerStyle={styles.list}>
          {conversations.items.map((c) => (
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
      </SignedInListBody>
    </ListPage>
  );
}

const styles = StyleSheet.create({
  list: { padding: Spacing.lg, gap: Spacing.md },
});
