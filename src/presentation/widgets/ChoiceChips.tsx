import { ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Chip } from 'react-native-paper';

import { Colors } from '@/core/theme/tokens';
import { shared } from '@/presentation/widgets/sharedStyles';

export type Choice<T> = Readonly<{ label: string; value: T }>;

type Props<T> = {
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
  chipTestID: (choice: Choice<T>) => string;
  mode?: 'flat' | 'outlined';
  /** The chosen chip filled in colour, without a check mark. */
  filled?: boolean;
  /** One line that scrolls sideways, for more choices than a phone's width holds. */
  scroll?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** One of a few choices as a row of chips, the chosen one drawn (and announced) selected. */
export function ChoiceChips<T>({ choices, value, onChange, chipTestID, mode = 'flat', filled = false, scroll = false, style, testID }: Props<T>) {
  const chips = choices.map((c) => {
    const selected = c.value === value;
    return (
      <Chip
        key={c.label}
        mode={mode}
        selected={selected}
        showSelectedOverlay={!filled}
        showSelectedCheck={!filled}
        style={filled && selected ? styles.filled : undefined}
        textStyle={filled && selected ? shared.onColor : undefined}
        onPress={() => onChange(c.value)}
        testID={chipTestID(c)}
        accessibilityState={{ selected }}
      >
        {c.label}
      </Chip>
    );
  });
  return scroll ? (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={[shared.gapSm, style]} testID={testID}>
      {chips}
    </ScrollView>
  ) : (
    <View style={[shared.wrap, style]} testID={testID}>
      {chips}
    </View>
  );
}

const styles = StyleSheet.create({
  filled: { backgroundColor: Colors.accentStrong },
});
