import type { ComponentProps } from 'react';
import { Searchbar } from 'react-native-paper';

type Props = Omit<ComponentProps<typeof Searchbar>, 'icon' | 'clearIcon'>;

/**
 * The toolkit's search bar with Bengali names on its two buttons and its entry, and its icons drawn
 * through the app's icon setting (hidden from screen readers) rather than the toolkit's own.
 */
export function SearchField({ placeholder, ...props }: Props) {
  return (
    <Searchbar
      accessibilityLabel={placeholder}
      searchAccessibilityLabel="খুঁজুন"
      clearAccessibilityLabel="লেখা মুছুন"
      {...props}
      placeholder={placeholder}
      icon="magnify"
      clearIcon="close"
    />
  );
}
