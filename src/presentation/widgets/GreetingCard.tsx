/*
 * Draws a dashboard's welcome card purely from its props: it holds no state and loads nothing, so
 * the caller supplies the name, the picture address and the line of text.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { Colors, Spacing } from '@/core/theme/tokens';
import { Avatar, initialOf } from '@/presentation/widgets/Avatar';
import { shared } from '@/presentation/widgets/sharedStyles';

/** A dashboard's welcome: the person's picture, "স্বাগতম" with their name, and a line about the day ahead. */
export function GreetingCard({ name, pictureUrl, lead }: { name: string; pictureUrl?: string; lead: string }) {
  // `pictureUrl` may be undefined and is passed on as it is; `Avatar` also gets the name and a
  // letter from `initialOf`, so no branch is needed here.
  return (
    <Card style={styles.card}>
      <Card.Content style={[shared.row, styles.content]}>
        <Avatar size={48} name={name} uri={pictureUrl} letter={initialOf(name, 'ম')} testID="greeting-avatar" />
        <View style={shared.grow}>
          <Text variant="headlineSmall" style={shared.bold}>
            {`স্বাগতম, ${name}!`}
          </Text>
          <Text variant="bodyMedium" style={styles.lead}>
            {lead}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The card carries its own bottom margin, so a screen need not add space under it.
 */
const styles = StyleSheet.create({
  card: { marginBottom: Spacing.md },
  content: { gap: Spacing.md },
  lead: { color: Colors.textMuted, marginTop: Spacing.xs },
});
