import { useMemo } from 'react';

import type { RoutedScreenProps } from '@/app/router/routes';
import { ConversationView } from '@/presentation/widgets/chat/ConversationView';

/** The client's conversation with one nutritionist, kept current live. */
export function ChatConversationScreen({ params }: RoutedScreenProps<'ChatConversationScreen'>) {
  const nutritionistId = params.nutritionistId;
  const side = useMemo(() => ({ role: 'user' as const, nutritionistId }), [nutritionistId]);
  return <ConversationView key={nutritionistId} side={side} />;
}
