import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import type { AppPath } from '@/app/router/routes';
import { Colors, Spacing } from '@/core/theme/tokens';
import { hiddenFromReaders } from '@/presentation/widgets/accessibility';
import { shared } from '@/presentation/widgets/sharedStyles';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A dashboard shortcut: where it goes, its icon (in its own colour, or the brand's) and two lines of text. */
export type Shortcut = { icon: IconName; title: string; subtitle: string; target: AppPath; color?: string };

/** From this window width on, four tiles to a row: two would make each tile as large as a phone screen. */
const WIDE_WINDOW = 720;

/**
 * Shortcut tiles two to a row (four on a wide window), 12 apart, each a card that goes to its route when tapped. The screen
 * draws what is inside a tile; `aspectRatio` fixes the tiles' shape (width to height).
 */
export function ShortcutGrid<T extends { target: AppPath }>({
  tiles,
  aspectRatio,
  children,
}: {
  tiles: readonly T[];
  aspectRatio?: number;
  children: (tile: T) => ReactNode;
}) {
  const { go } = useAppNavigation();
  const columns = useWindowDimensions().width >= WIDE_WINDOW ? 4 : 2;
  const rows: T[][] = [];
  for (let i = 0; i < tiles.length; i += columns) rows.push(tiles.slice(i, i + columns));
  const cell = [shared.grow, aspectRatio ? { aspectRatio } : null];
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0].target} style={styles.row}>
          {row.map((t) => (
            <Pressable key={t.target} style={cell} onPress={() => go(t.target)} accessibilityRole="button">
              <Card style={shared.grow}>{children(t)}</Card>
            </Pressable>
          ))}
          {/* A short last row keeps its columns' width. */}
          {Array.from({ length: columns - row.length }, (_, i) => (
            <View key={`gap-${i}`} style={shared.grow} />
          ))}
        </View>
      ))}
    </View>
  );
}

/** A dashboard's "দ্রুত অ্যাক্সেস" section: its heading over a tile for each shortcut. */
export function QuickAccess({ shortcuts }: { shortcuts: readonly Shortcut[] }) {
  return (
    <>
      <Text variant="titleMedium" style={styles.heading}>
        দ্রুত অ্যাক্সেস
      </Text>
      <ShortcutGrid tiles={shortcuts} aspectRatio={1.5}>
        {(s) => <ShortcutTile shortcut={s} />}
      </ShortcutGrid>
    </>
  );
}

/** A dashboard tile's face: the icon over the shortcut's title and the line under it. */
function ShortcutTile({ shortcut: s }: { shortcut: Shortcut }) {
  return (
    <View style={styles.face} testID={`shortcut-${s.target}`}>
      <MaterialIcons {...hiddenFromReaders} name={s.icon} size={32} color={s.color ?? Colors.primary} />
      <Text variant="titleSmall" style={styles.faceTitle} numberOfLines={1}>
        {s.title}
      </Text>
      <Text variant="bodySmall" style={styles.faceLine} numberOfLines={1}>
        {s.subtitle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: Spacing.md },
  row: { flexDirection: 'row', gap: Spacing.md },
  heading: { fontWeight: 'bold', marginTop: Spacing.lg, marginBottom: Spacing.md },
  face: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.sm },
  faceTitle: { fontWeight: '600', marginTop: Spacing.sm, textAlign: 'center' },
  faceLine: { color: Colors.textMuted, marginTop: Spacing.xs, textAlign: 'center' },
});
