import { useMemo } from 'react';

import type { RoutedScreenProps } from '@/core/router/routedScreens';
import { useAppNavigation } from '@/core/router/navigation';
import { ConversationView } from '@/presentation/widgets/chat/ConversationView';

/** The client's conversation with one nutritionist, kept current live. */
export function ChatConversationScreen({ params }: RoutedScreenProps) {
  const { go } = useAppNavigation();
  const nutritionistId = params.nutritionistId ?? '';
  const side = useMemo(() => ({ role: 'user' as const, nutritionistId }), [nutritionistId]);
  return (
    <ConversationView
      key={nutritionistId}
      side={side}
      currentRoute={`/user/chats/${nutritionistId}`}
      onBack={() => go('/user/chats')}
      fallbackName="পুষ্টিবিদ"
      fallbackLetter="N"
    />
  );
}
