/*
 * Loads the signed-in nutritionist's conversations, turns each into the neutral line that the
 * shared conversation list draws, and opens the chosen client's chat. Loading and the empty notice
 * are left to LoadedList.
 */
import { useAppNavigation } from '@/app/router/navigation';
import { pathTo } from '@/app/router/routes';
import type { NutritionistConversation } from '@/models/chat';
import { type ConversationLine, ConversationList } from '@/presentation/widgets/chat/ConversationCard';
import { ListPage } from '@/presentation/widgets/ListPage';
import { LoadedList, useSignedInList } from '@/presentation/widgets/Loaded';
import { EmptyView } from '@/presentation/widgets/StateViews';
import { type Services } from '@/data/services/services';

/**
 * The id goes unused: the chat service is asked without an argument.
 */
const fetchConversations = (_nutritionistId: string, { chat }: Services) => chat.getNutritionistConversations();

/**
 * From the nutritionist's side the partner is the client, so the user fields fill the partner's
 * places.
 */
const lineOf = (c: NutritionistConversation): ConversationLine => ({
  partnerId: c.user_id,
  name: c.user_name,
  avatarUrl: c.user_avatar,
  lastMessage: c.last_message,
  lastMessageTime: c.last_message_time,
  unreadCount: c.unread_count,
});

/** The nutritionist's conversations, one per client, newest first. */
export function NutritionistChatsScreen() {
  const { go } = useAppNavigation();
  const conversations = useSignedInList(fetchConversations);

  // Lines keep the order in which the service returned them, as no sorting happens here. The id
  // passed to onOpen becomes part of the chat's path.
  return (
    <ListPage
      route="/nutritionist/chats"
      isNutritionist
      testID="nutritionist-chats-screen"
      title="চ্যাট"
      subtitle="আপনার সাবস্ক্রাইবারদের সাথে চ্যাট করুন"
    >
      <LoadedList
        list={conversations}
        empty={<EmptyView icon="chat-outline" title="কোন চ্যাট নেই" subtitle="আপনার সাবস্ক্রাইবাররা আপনার সাথে চ্যাট করতে পারবে" />}
      >
        {(items) => <ConversationList lines={items.map(lineOf)} isNutritionist onOpen={(userId) => go(pathTo('/nutritionist/chats/:userId', { userId }))} />}
      </LoadedList>
    </ListPage>
  );
}
