import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { hiddenFromReaders } from './accessibility';

type Props = {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * Stands in for the screen toolkit's own icon module (see metro.config.js), so every icon it draws is
 * hidden from screen readers. An icon is either beside words that say the same, or inside a control
 * that carries its own Bengali name (`accessibilityLabel`): reading the glyph out adds only noise.
 */
export default function HiddenIcon({ name, color, size, direction, allowFontScaling, testID }: Props) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hiddenFromReaders}
    />
  );
}

/** What the toolkit gives its picture icons too: hidden, like the glyphs. */
export const accessibilityProps = hiddenFromReaders;
