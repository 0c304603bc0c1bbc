import { StyleSheet } from 'react-native';

import { Colors, FontSize, Spacing } from '@/core/theme/tokens';

/** The small looks many cards and screens share, so a muted line or an icon beside its text is drawn one way. */
export const shared = StyleSheet.create({
  /** Icon, text and buttons side by side on one line. */
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  /** A row with more room between its parts. */
  rowWide: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  /** A row that wraps onto further lines (chips, tags). */
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  /** One thing at each end of a line. */
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  /** Takes the room a row leaves. */
  grow: { flex: 1 },
  /** A whole page on the card colour. */
  page: { flex: 1, backgroundColor: Colors.surface },
  /** Something alone in the middle of the room it has (an empty or failed state). */
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  surface: { backgroundColor: Colors.surface },
  gapXs: { gap: Spacing.xs },
  gapSm: { gap: Spacing.sm },
  bold: { fontWeight: 'bold' },
  semi: { fontWeight: '600' },
  centerText: { textAlign: 'center' },
  muted: { color: Colors.textMuted },
  /** A small muted line: a time, a note under a figure. */
  mutedSmall: { color: Colors.textMuted, fontSize: FontSize.small },
  /** A failure's words. */
  danger: { color: Colors.danger },
  /** Words on a coloured fill. */
  onColor: { color: Colors.onColor },
});
