/*
 * Turns the client id from the route into a nutritionist-side conversation view.
 */
import { useMemo } from 'react';

import type { RoutedScreenProps } from '@/app/router/routes';
import { ConversationView } from '@/presentation/widgets/chat/ConversationView';

/** The nutritionist's conversation with one client, kept current live. */
export function NutritionistChatConversationScreen({ params }: RoutedScreenProps<'NutritionistChatConversationScreen'>) {
  const userId = params.userId;
  // Memoised so the object changes only with the client; the key remounts the view then, dropping
  // the previous client's local state.
  const side = useMemo(() => ({ role: 'nutritionist' as const, userId }), [userId]);
  return <ConversationView key={userId} side={side} />;
}
