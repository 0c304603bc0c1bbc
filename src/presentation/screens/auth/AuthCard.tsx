import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Text } from 'react-native-paper';
import { Colors, Spacing } from '@/core/theme/tokens';

/** The frame of the sign-in screens: the app bar, then a centred, scrollable card under the app's name. */
export function AuthCard({ testID, title, subtitle, children }: { testID: string; title: string; subtitle: string; children: ReactNode }) {
  return (
    <View style={styles.root} testID={testID}>
      <Appbar.Header mode="center-aligned">
        <Appbar.Content title={title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Card style={styles.card} mode="elevated">
          <Card.Content>
            <Text variant="headlineMedium" style={styles.heading}>
              মিলোরা
            </Text>
            <Text variant="bodyMedium" style={styles.subheading}>
              {subtitle}
            </Text>
            {children}
          </Card.Content>
        </Card>
      </ScrollView>
    </View>
  );
}

/** The line under the form that leads to the other sign-in screen. */
export function AuthSwitch({ question, label, onPress }: { question: string; label: string; onPress: () => void }) {
  return (
    <View style={styles.footer}>
      <Text>{question}</Text>
      <Button mode="text" onPress={onPress}>
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: Spacing.lg },
  card: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  heading: { textAlign: 'center', fontWeight: 'bold', marginBottom: Spacing.xs },
  subheading: { textAlign: 'center', color: Colors.mutedText, marginBottom: Spacing.xl },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: Spacing.md, flexWrap: 'wrap' },
});
