import type { ReactNode } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { Colors, Spacing } from '@/core/theme/tokens';

type Props = {
  visible: boolean;
  title: string;
  text?: string;
  confirmLabel: string;
  onConfirm: () => void;
  onDismiss: () => void;
  testID?: string;
  /** A choice that goes with the step, under the text. */
  children?: ReactNode;
};

/**
 * Asks before a step that cannot be taken back: "না" keeps things as they are. Mounted only while
 * asked, so a closing dialog never shows the next question's text during its fade.
 */
export function ConfirmDialog({ visible, title, text, confirmLabel, onConfirm, onDismiss, testID, children }: Props) {
  if (!visible) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        {text || children ? (
          <Dialog.Content style={{ gap: Spacing.md }}>
            {text ? <Text>{text}</Text> : null}
            {children}
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          <Button mode="outlined" onPress={onDismiss} testID={testID ? `${testID}-no` : undefined}>
            না
          </Button>
          <Button mode="contained" buttonColor={Colors.danger} onPress={onConfirm} testID={testID ? `${testID}-yes` : undefined}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
