import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text, TextInput } from 'react-native-paper';

import { formatDate } from '@/core/format/format';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { SUPPORT_MESSAGE_MAX_LENGTH, SupportMessage } from '@/models/supportMessage';

import { type SupportChat, type SupportSide, useSupportChat } from './useSupportChat';
import { hiddenFromReaders } from '@/presentation/widgets/accessibility';
import { shared } from '@/presentation/widgets/sharedStyles';

/** A message's time: stored as an instant, shown on the device's clock. */
export function supportTime(m: SupportMessage): string {
  return formatDate(m.createdAt.toLocal(), 'HH:mm');
}

type Props = {
  side: SupportSide;
  channel: string;
  onSendFailed: (text: string) => void;
  /** Fixed height of the message area; without it the area takes the remaining height. */
  height?: number;
  /** Label above the other side's messages. */
  otherLabel?: string;
  emptyTitle?: string;
};

/** The support conversation: messages, the empty notice, and the input row. */
export function SupportChatView({ side, channel, onSendFailed, height, otherLabel, emptyTitle = 'এখনো কোনো মেসেজ নেই' }: Props) {
  const list = useRef<ScrollView>(null);
  const chat = useSupportChat(side, { channel, onSendFailed, onScrollToEnd: (animated) => list.current?.scrollToEnd({ animated }) });
  const ownIsAdmin = side.role === 'admin';
  const label = otherLabel ?? (ownIsAdmin ? 'পুষ্টিবিদ' : 'অ্যাডমিন');

  return (
    <View style={height ? { height } : shared.grow} testID="support-chat">
      <View style={shared.grow}>
        {chat.loading ? (
          <View style={shared.centered}>
            <ActivityIndicator testID="support-chat-loading" />
          </View>
        ) : chat.messages.length === 0 ? (
          <View style={shared.centered} testID="support-chat-empty">
            <MaterialIcons {...hiddenFromReaders} name="chat-bubble-outline" size={64} color={Colors.faint} />
            <Text variant="titleSmall" style={styles.emptyTitle}>
              {emptyTitle}
            </Text>
            <Text style={styles.muted}>প্রথম মেসেজ পাঠিয়ে শুরু করুন</Text>
          </View>
        ) : (
          <ScrollView ref={list} contentContainerStyle={styles.list}>
            {chat.messages.map((m) => (
              <Bubble key={m.id} message={m} own={SupportMessage.isFromAdmin(m) === ownIsAdmin} otherLabel={label} />
            ))}
          </ScrollView>
        )}
      </View>
      <InputRow chat={chat} />
    </View>
  );
}

function Bubble({ message, own, otherLabel }: { message: SupportMessage; own: boolean; otherLabel: string }) {
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]} testID={`support-message-${message.id}`}>
      {own ? null : (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{otherLabel === 'অ্যাডমিন' ? 'A' : otherLabel.slice(0, 1)}</Text>
        </View>
      )}
      <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}>
        {own ? null : <Text style={styles.sender}>{otherLabel}</Text>}
        <Text style={own ? shared.onColor : styles.textOther}>{message.message}</Text>
        <Text style={[styles.time, own ? shared.onColor : shared.muted]}>{supportTime(message)}</Text>
      </View>
    </View>
  );
}

function InputRow({ chat }: { chat: SupportChat }) {
  return (
    <View style={styles.inputRow}>
      <TextInput
        mode="outlined"
        dense
        style={shared.grow}
        placeholder="মেসেজ লিখুন..."
        value={chat.input}
        onChangeText={chat.setInput}
        onSubmitEditing={chat.send}
        returnKeyType="send"
        editable={!chat.sending}
        maxLength={SUPPORT_MESSAGE_MAX_LENGTH}
        accessibilityLabel="মেসেজ লিখুন..."
        testID="support-input"
      />
      <View style={styles.send}>
        {chat.sending ? (
          <ActivityIndicator size={20} color={Colors.onColor} testID="support-sending" />
        ) : (
          <IconButton
            icon="send"
            iconColor={Colors.onColor}
            size={22}
            onPress={chat.send}
            disabled={!chat.ready}
            accessibilityLabel="পাঠান"
            testID="support-send"
            style={styles.sendButton}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  emptyTitle: { marginTop: Spacing.md },
  muted: { color: Colors.textMuted, marginTop: Spacing.xs },
  list: { padding: Spacing.md, gap: Spacing.sm },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: Spacing.sm },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  badge: { width: 32, height: 32, borderRadius: 16, backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: Colors.onColor, fontWeight: 'bold' },
  bubble: { maxWidth: '75%', paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm, borderRadius: 16 },
  bubbleOwn: { backgroundColor: Colors.ownBubble, borderBottomRightRadius: 4 },
  bubbleOther: { backgroundColor: Colors.otherBubble, borderBottomLeftRadius: 4 },
  sender: { fontWeight: 'bold', fontSize: FontSize.small, color: Colors.textMuted, marginBottom: Spacing.xxs },
  textOther: { color: Colors.text },
  time: { fontSize: FontSize.tiny, marginTop: Spacing.xxs },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, padding: Spacing.sm, borderTopWidth: StyleSheet.hairlineWidth, borderColor: Colors.border },
  send: { width: 44, height: 44, borderRadius: 22, backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  sendButton: { margin: 0 },
});
