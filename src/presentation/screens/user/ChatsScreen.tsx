import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { pathTo } from '@/app/router/routes';
import { ConversationList } from '@/presentation/widgets/chat/ConversationCard';
import { ListPage } from '@/presentation/widgets/ListPage';
import { LoadedList, useSignedInList } from '@/presentation/widgets/Loaded';
import { EmptyView } from '@/presentation/widgets/StateViews';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { type Services } from '@/data/services/services';

const fetchConversations = (_userId: string, { chat }: Services) => chat.getUserConversations();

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
      <LoadedList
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
        {(items) => (
          <ConversationList
            lines={items.map((c) => ({ ...c, partnerId: c.nutritionistId, name: c.fullName }))}
            isNutritionist={false}
            onOpen={(nutritionistId) => go(pathTo('/user/chats/:nutritionistId', { nutritionistId }))}
          />
        )}
      </LoadedList>
    </ListPage>
  );
}

const styles = StyleSheet.create({
  countBadge: { backgroundColor: Colors.accentStrong, borderRadius: 12, paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xxs },
  countText: { color: Colors.onColor, fontWeight: 'bold', fontSize: FontSize.small },
});
