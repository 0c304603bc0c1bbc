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
  /** Buttons at the end of a card or dialog, taking another line when their words need the room. */
  actions: { flexWrap: 'wrap', justifyContent: 'flex-end', gap: Spacing.sm },
  /** Buttons side by side that take another line when their words need the room (large text). */
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  /** A button of such a row: as wide as its words, growing into the room the row leaves. */
  rowButton: { flexGrow: 1, flexBasis: 'auto' },
  /** A top bar's button: a finger-sized 48 × 48 target, whatever the icon's size. */
  barTarget: { width: 48, height: 48, margin: 0 },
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
