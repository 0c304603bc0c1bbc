import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { darken, lighten, withAlpha } from '@/core/theme/colorMath';
import { legibleOn } from '@/core/theme/contrast';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { ownValue } from '@/core/ownValue';

export type BadgeLook = 'tint' | 'mixed';

type Props = { label: string; color: string; look?: BadgeLook; testID?: string };

/** A small rounded status label: the colour at 10 % opacity behind it ("tint"), or mixed toward white and black ("mixed"). */
export function StatusBadge({ label, color, look = 'tint', testID }: Props) {
  const background = look === 'tint' ? withAlpha(color, 0.1) : lighten(color, 0.9);
  // The words keep the status's hue, darkened as far as they must be to read on its light tint (a
  // 10 % tint over a white card is the same colour as the mixed look's background).
  const text = legibleOn(look === 'tint' ? color : darken(color, 0.3), lighten(color, 0.9));
  return (
    <View style={[styles.badge, { backgroundColor: background }]} testID={testID}>
      <Text style={[look === 'tint' ? styles.tintText : styles.mixedText, { color: text }]}>{label}</Text>
    </View>
  );
}

/** The colours a status takes, by what the status means. */
export const StatusColors = {
  info: Colors.info,
  success: Colors.success,
  danger: Colors.danger,
  warning: Colors.warning,
  neutral: Colors.neutral,
} as const;

/** A status's badge: its words and colour. */
export type StatusLook = Readonly<{ label: string; color: string }>;

/** The badge of each status in `table`; a status the app has no word for reads "অজানা", in grey, never as stored. */
export function statusLooks(table: Readonly<Record<string, StatusLook>>): (status: string) => StatusLook {
  return (status) => ownValue(table, status) ?? { label: 'অজানা', color: StatusColors.neutral };
}

const styles = StyleSheet.create({
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: Spacing.xs, alignSelf: 'flex-start' },
  tintText: { fontSize: FontSize.small, fontWeight: '600' },
  mixedText: { fontSize: FontSize.caption },
});
