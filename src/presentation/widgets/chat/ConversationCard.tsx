import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import type { DateTime } from '@/core/time/dateTime';
import { Avatar, initialOf } from '@/presentation/widgets/Avatar';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';

import { conversationTimeLabel } from './chatLabels';
import { shared } from '@/presentation/widgets/sharedStyles';

/** One line of a chat list, whichever side's list it is. */
export type ConversationLine = Readonly<{
  partnerId: string;
  name: string;
  avatarUrl?: string;
  lastMessage?: string;
  lastMessageTime: DateTime;
  unreadCount: number;
}>;

type ListProps = { lines: readonly ConversationLine[]; isNutritionist: boolean; onOpen: (partnerId: string) => void };

/**
 * A chat list, one card per partner in the order given. The client's list wraps the last message
 * over two lines; the nutritionist's keeps one and pads the time.
 */
export function ConversationList({ lines, isNutritionist, onOpen }: ListProps) {
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {lines.map((line) => (
        <ConversationCard key={line.partnerId} line={line} isNutritionist={isNutritionist} onPress={() => onOpen(line.partnerId)} />
      ))}
    </ScrollView>
  );
}

/** One conversation in a chat list, with the partner's unread count. */
function ConversationCard({ line, isNutritionist, onPress }: { line: ConversationLine; isNutritionist: boolean; onPress: () => void }) {
  const { name, avatarUrl, lastMessage, unreadCount: unread } = line;
  const testID = `conversation-${line.partnerId}`;
  const timeLabel = conversationTimeLabel(line.lastMessageTime, isNutritionist);
  const messageLines = isNutritionist ? 1 : 2;
  const theme = useTheme();
  return (
    <Card mode="outlined" style={shared.surface} testID={testID}>
      <Pressable onPress={onPress} style={styles.row} accessibilityRole="button">
        <Avatar size={48} name={name} uri={avatarUrl} letter={name ? initialOf(name, '') : ''} background={theme.colors.primary} color={Colors.onColor} />
        <View style={styles.middle}>
          <View style={shared.row}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={shared.mutedSmall} testID={`${testID}-time`}>
              {timeLabel}
            </Text>
          </View>
          <View style={shared.row}>
            {lastMessage !== undefined ? (
              <Text style={styles.message} numberOfLines={messageLines}>
                {lastMessage}
              </Text>
            ) : (
              <View style={styles.message} />
            )}
            {unread > 0 ? (
              <View style={styles.unread} testID={`${testID}-unread`} accessibilityLabel={`${unread} অপঠিত বার্তা`}>
                <Text style={styles.unreadText}>{unread}</Text>
              </View>
            ) : null}
          </View>
        </View>
        <Icon source="chevron-right" size={24} color={Colors.faint} />
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { padding: Spacing.lg, gap: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', padding: Spacing.md, gap: Spacing.md },
  middle: { flex: 1, gap: Spacing.xs },
  name: { flex: 1, fontWeight: 'bold', fontSize: FontSize.title },
  message: { flex: 1, color: Colors.textMuted },
  unread: { minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 6, backgroundColor: Colors.danger, alignItems: 'center', justifyContent: 'center' },
  unreadText: { color: Colors.onColor, fontSize: FontSize.caption, fontWeight: 'bold' },
});
