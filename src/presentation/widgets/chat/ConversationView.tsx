import { useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { AppShell } from '@/app/shell/AppShell';
import type { Chat } from '@/models/chat';
import { keyboardScrollable } from '@/presentation/widgets/accessibility';
import { Avatar, initialOf } from '@/presentation/widgets/Avatar';
import { ErrorView } from '@/presentation/widgets/StateViews';

import { bubbleTime, separatorLabel, startsNewDay } from './chatLabels';
import { type ConversationSide, useConversation } from './useConversation';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { shared } from '@/presentation/widgets/sharedStyles';

/** Each side's list the conversation belongs to, and its word and letter for a partner not yet named. */
const SIDES = {
  user: { chats: '/user/chats', fallbackName: 'পুষ্টিবিদ', fallbackLetter: 'N' },
  nutritionist: { chats: '/nutritionist/chats', fallbackName: 'ব্যবহারকারী', fallbackLetter: 'U' },
} as const;

/** One conversation of either side: top bar (back to the side's chat list), day-separated bubbles, input bar. */
export function ConversationView({ side }: { side: ConversationSide }) {
  const { go } = useAppNavigation();
  const { chats, fallbackName, fallbackLetter } = SIDES[side.role];
  const currentRoute = `${chats}/${side.role === 'user' ? side.nutritionistId : side.userId}`;
  const theme = useTheme();
  const list = useRef<ScrollView>(null);
  const c = useConversation(side, (animated) => list.current?.scrollToEnd({ animated }));
  const isNutritionist = side.role === 'nutritionist';

  // A message that arrived live carries no names or pictures: the conversation's partner has them.
  const partnerLetter = (m: Chat) => initialOf((isNutritionist ? m.userName : m.nutritionistName) ?? c.partnerName, fallbackLetter);
  const partnerName = (m: Chat) => (isNutritionist ? m.userName : m.nutritionistName) ?? c.partnerName ?? fallbackName;
  const partnerAvatar = (m: Chat) => (isNutritionist ? m.userAvatar : m.nutritionistAvatar) ?? c.partnerAvatar;

  const renderItem = ({ item, index }: { item: Chat; index: number }) => {
    const own = item.senderId === c.me;
    const separator = startsNewDay(index === 0 ? undefined : c.messages[index - 1].createdAt, item.createdAt);
    return (
      <View>
        {separator ? (
          <View style={styles.separator} testID="date-separator">
            <View style={styles.rule} />
            <Text style={styles.separatorText}>{separatorLabel(item.createdAt)}</Text>
            <View style={styles.rule} />
          </View>
        ) : null}
        <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]} testID={`message-${item.id}`}>
          {own ? null : (
            <Avatar
              size={28}
              name={partnerName(item)}
              uri={partnerAvatar(item)}
              letter={partnerLetter(item)}
              background={theme.colors.primary}
              color={Colors.onColor}
              testID="message-avatar"
            />
          )}
          <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}>
            <Text style={own ? shared.onColor : styles.textOther}>{item.message}</Text>
            <Text style={[styles.time, own ? styles.timeOwn : shared.muted]}>{bubbleTime(item.createdAt)}</Text>
          </View>
        </View>
      </View>
    );
  };

  const body = () => {
    if (c.loading) {
      return (
        <View style={shared.centered} testID="loading-view">
          <ActivityIndicator />
        </View>
      );
    }
    if (c.error !== null) return <ErrorView message={c.error} onRetry={c.reload} />;
    if (c.messages.length === 0) {
      return (
        <View style={shared.centered} testID="empty-view">
          <Icon source="chat-outline" size={72} color={Colors.faint} />
          <Text variant="titleMedium" style={styles.gap}>
            কোন বার্তা নেই
          </Text>
          <Text style={styles.muted}>প্রথম বার্তা পাঠান</Text>
        </View>
      );
    }
    // A plain scroll view: the conversation is short (the newest 50 and what arrives live), and every
    // bubble is drawn at once, so a new message shows the moment it arrives.
    return (
      <ScrollView ref={list} contentContainerStyle={styles.list} testID="message-list" {...keyboardScrollable('বার্তাসমূহ')}>
        {c.messages.map((item, index) => (
          <View key={item.id}>{renderItem({ item, index })}</View>
        ))}
      </ScrollView>
    );
  };

  return (
    <AppShell currentRoute={currentRoute} isNutritionist={isNutritionist}>
      <KeyboardAvoidingView style={shared.grow} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="conversation-screen">
        <View style={styles.topBar}>
          <IconButton icon="arrow-left" onPress={() => go(chats)} accessibilityLabel="ফিরে যান" testID="conversation-back" />
          <Avatar
            size={36}
            name={c.partnerName ?? fallbackName}
            uri={c.partnerAvatar}
            letter={initialOf(c.partnerName, fallbackLetter)}
            background={theme.colors.primary}
            color={Colors.onColor}
          />
          <Text variant="titleMedium" style={styles.partnerName} numberOfLines={1} testID="conversation-partner">
            {c.partnerName ?? fallbackName}
          </Text>
        </View>
        <View style={shared.grow}>{body()}</View>
        <View style={styles.inputBar}>
          <TextInput
            mode="outlined"
            placeholder="বার্তা লিখুন..."
            value={c.input}
            onChangeText={c.setInput}
            multiline
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={c.send}
            onKeyPress={(e) => {
              // On the web, Enter sends and Shift+Enter breaks the line.
              const ev = e as unknown as { nativeEvent: { key: string; shiftKey?: boolean }; preventDefault?: () => void };
              if (Platform.OS === 'web' && ev.nativeEvent.key === 'Enter' && !ev.nativeEvent.shiftKey) {
                ev.preventDefault?.();
                c.send();
              }
            }}
            style={styles.input}
            outlineStyle={styles.inputOutline}
            testID="message-input"
          />
          <View style={[styles.sendButton, { backgroundColor: theme.colors.primary }]}>
            {c.sending ? (
              <ActivityIndicator size={18} color={Colors.onColor} testID="sending-indicator" />
            ) : (
              <IconButton icon="send" iconColor={Colors.onColor} size={20} onPress={c.send} accessibilityLabel="পাঠান" testID="send-button" />
            )}
          </View>
        </View>
      </KeyboardAvoidingView>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.xs, paddingVertical: Spacing.xs, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border, gap: Spacing.sm },
  partnerName: { fontWeight: 'bold', flexShrink: 1 },
  gap: { marginTop: Spacing.md },
  muted: { color: Colors.textMuted, marginTop: Spacing.xs },
  list: { padding: Spacing.md, gap: 6 },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Colors.faint },
  separatorText: { marginHorizontal: Spacing.sm, fontSize: FontSize.small, color: Colors.textMuted },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, marginVertical: Spacing.xxs },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '75%', paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  bubbleOwn: { backgroundColor: Colors.ownBubble, borderBottomLeftRadius: 16, borderBottomRightRadius: 4 },
  bubbleOther: { backgroundColor: Colors.otherBubble, borderBottomLeftRadius: 4, borderBottomRightRadius: 16 },
  textOther: { color: Colors.text },
  time: { fontSize: FontSize.tiny, marginTop: Spacing.xxs },
  timeOwn: { color: Colors.onColor, textAlign: 'right' },
  inputBar: { flexDirection: 'row', alignItems: 'center', padding: Spacing.sm, gap: Spacing.sm, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.border },
  input: { flex: 1, maxHeight: 120 },
  inputOutline: { borderRadius: 24 },
  sendButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
