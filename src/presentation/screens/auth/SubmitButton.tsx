import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

/** The full-width submit button: a small spinner in place of its label while a request runs. */
export function SubmitButton({ label, busy, onPress, testID }: { label: string; busy: boolean; onPress: () => void; testID?: string }) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      style={styles.button}
      contentStyle={styles.content}
      testID={testID}
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
    >
      {busy ? <ActivityIndicator size={16} color="#737373" testID={testID ? `${testID}-spinner` : undefined} /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 8, alignSelf: 'stretch' },
  content: { height: 48 },
});
