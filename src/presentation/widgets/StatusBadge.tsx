import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export type BadgeLook = 'tint' | 'mixed';

type Props = { label: string; color: string; look?: BadgeLook; testID?: string };

/** A small rounded status label: the colour at 10 % opacity behind it ("tint"), or mixed toward white and black ("mixed"). */
export function StatusBadge({ label, color, look = 'tint', testID }: Props) {
  const background = look === 'tint' ? withAlpha(color, 0.1) : mix(color, '#FFFFFF', 0.9);
  const text = look === 'tint' ? color : mix(color, '#000000', 0.3);
  return (
    <View style={[styles.badge, { backgroundColor: background }]} testID={testID}>
      <Text style={[look === 'tint' ? styles.tintText : styles.mixedText, { color: text }]}>{label}</Text>
    </View>
  );
}

function rgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

/** `amount` of the way from `color` toward `toward`. */
export function mix(color: string, toward: string, amount: number): string {
  const a = rgb(color);
  const b = rgb(toward);
  return `#${a.map((v, i) => Math.round(v + (b[i] - v) * amount).toString(16).padStart(2, '0')).join('')}`;
}

export function withAlpha(color: string, alpha: number): string {
  const [r, g, b] = rgb(color);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export const StatusColors = {
  blue: '#2196F3',
  green: '#4CAF50',
  red: '#F44336',
  orange: '#FF9800',
  grey: '#9E9E9E',
} as const;

const styles = StyleSheet.create({
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  tintText: { fontSize: 12, fontWeight: '600' },
  mixedText: { fontSize: 11 },
});
