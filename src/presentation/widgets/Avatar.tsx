import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Colors } from '@/core/theme/tokens';

type Props = {
  size: number;
  /** Whose picture it is (a person's name), read out by screen readers; empty while not known yet. */
  name: string;
  /** A network picture; shown when present and not empty. */
  uri?: string;
  /** Without a picture: this letter, else the icon. */
  letter?: string;
  icon?: string;
  background?: string;
  color?: string;
  letterSize?: number;
  testID?: string;
};

/** A round picture, letter or icon. */
export function Avatar({ size, name, uri, letter, icon = 'account', background = Colors.placeholderSurface, color = Colors.textMuted, letterSize, testID }: Props) {
  const box = { width: size, height: size, borderRadius: size / 2, backgroundColor: background };
  if (uri) {
    return (
      <View style={[styles.box, box]} testID={testID}>
        <Image
          source={{ uri }}
          accessibilityLabel={name}
          style={{ width: size, height: size, borderRadius: size / 2 }}
          contentFit="cover"
          testID={testID ? `${testID}-picture` : undefined}
        />
      </View>
    );
  }
  // Without a picture the circle stands for the person as one image named after them.
  return (
    <View style={[styles.box, box]} testID={testID} role="img" aria-label={name || undefined} aria-hidden={name ? undefined : true}>
      {letter !== undefined ? (
        <Text style={{ color, fontWeight: 'bold', fontSize: letterSize ?? size * 0.4 }}>{letter}</Text>
      ) : (
        <Icon source={icon} size={size * 0.6} color={color} />
      )}
    </View>
  );
}

/** The first character of a name (a whole grapheme for Latin and Bengali alike), or the fallback. */
export function initialOf(name: string | undefined, fallback: string): string {
  if (!name) return fallback;
  const first = Array.from(name)[0];
  return first ?? fallback;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
