import { type StyleProp, View, type ViewStyle } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

export type TextFieldProps = Omit<TextInputProps, 'mode' | 'error' | 'style'> & {
  /** Shown under the entry, in red. */
  message?: string | null;
  /** Draws the entry red; by default while there is a message. */
  invalid?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** An outlined text entry, named for screen readers by its label, with its error message under it. */
export function TextField({ message, invalid = !!message, style, ...input }: TextFieldProps) {
  return (
    <View style={style}>
      <TextInput mode="outlined" error={invalid} accessibilityLabel={input.label as string | undefined} {...input} />
      {message ? (
        <HelperText type="error" visible>
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}
