import { StyleSheet } from 'react-native';

import { Colors, Spacing } from '@/core/theme/tokens';

/** The small looks many cards and screens share, so a muted line or an icon beside its text is drawn one way. */
export const shared = StyleSheet.create({
  /** Icon, text and buttons side by side on one line. */
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  /** Takes the room a row leaves. */
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  semi: { fontWeight: '600' },
  muted: { color: Colors.textMuted },
});
