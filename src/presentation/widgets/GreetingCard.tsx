import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { Colors, Spacing } from '@/core/theme/tokens';
import { shared } from '@/presentation/widgets/sharedStyles';

/** A dashboard's welcome: "স্বাগতম" with the person's name, and a line about the day ahead. */
export function GreetingCard({ name, lead }: { name: string; lead: string }) {
  return (
    <Card style={styles.card}>
      <Card.Content>
        <Text variant="headlineSmall" style={shared.bold}>
          {`স্বাগতম, ${name}!`}
        </Text>
        <Text variant="bodyMedium" style={styles.lead}>
          {lead}
        </Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: Spacing.md },
  lead: { color: Colors.textMuted, marginTop: Spacing.xs },
});
