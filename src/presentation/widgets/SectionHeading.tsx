import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { Spacing } from '@/core/theme/tokens';

/** A bold section title inside a scrolling page. */
export function SectionHeading({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" style={styles.heading}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginTop: 20, marginBottom: Spacing.sm },
});
