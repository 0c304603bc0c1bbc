import type { ReactNode } from 'react';
import { Button, Dialog, Portal } from 'react-native-paper';

import { Colors } from '@/core/theme/tokens';

type Props = {
  visible: boolean;
  title: string;
  /** "বাতিল", a tap outside or the back button: nothing is done. */
  onCancel: () => void;
  confirmLabel: string;
  onConfirm: () => void;
  /** The step cannot be taken yet, as while a required entry is empty. */
  disabled?: boolean;
  /** The step is running: a spinner on its button, which takes no second tap. */
  busy?: boolean;
  /** The step ends something, as signing out: its button in the danger colour. */
  danger?: boolean;
  testID?: string;
  confirmTestID?: string;
  children: ReactNode;
};

/** A dialog that asks for one step, or for what it needs: its content, then "বাতিল" and the step's button. */
export function ActionDialog({ visible, title, onCancel, confirmLabel, onConfirm, disabled, busy, danger, testID, confirmTestID, children }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>{children}</Dialog.Content>
        <Dialog.Actions>
          <Button mode="outlined" onPress={onCancel}>
            বাতিল
          </Button>
          <Button
            mode="contained"
            onPress={onConfirm}
            disabled={disabled || busy}
            loading={busy}
            buttonColor={danger ? Colors.danger : undefined}
            textColor={danger ? Colors.onColor : undefined}
            testID={confirmTestID}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
