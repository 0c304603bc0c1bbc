import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppNavigation } from '@/core/router/navigation';
import { AppShell } from '@/core/widgets/AppShell';
import { ChatService } from '@/data/services/chatService';
import { conversationTimeLabel } from '@/presentation/widgets/chat/chatLabels';
import { ConversationCard } from '@/presentation/widgets/chat/ConversationCard';
import { SignedInListBody, useSignedInList } from '@/presentation/widgets/SignedInList';
import { EmptyView } from '@/presentation/widgets/StateViews';

const fetchConversations = (nutritionistId: string) => new ChatService().getNutritionistConversations(nutritionistId);

/** The nutritionist's conversations, one per client, newest first. */
export function NutritionistChatsScreen() {
  const { go } = useAppNavigation();
  const conversations = useSignedInList(fetchConversations);

  return (
    <AppShell currentRoute="/nutritionist/chats" isNutritionist>
      <View style={styles.root} testID="nutritionist-chats-screen">
        <View style={styles.header}>
          <Text variant="headlineSmall" style={styles.bold}>
            চ্যাট
          </Text>
          <Text style={styles.muted}>আপনার সাবস্ক্রাইবারদের সাথে চ্যাট করুন</Text>
        </View>
        <View style={styles.root}>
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
        </View>
      </View>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  bold: { fontWeight: 'bold' },
  muted: { color: '#757575', marginTop: 4, textAlign: 'center' },
  list: { padding: 16, gap: 12 },
});
