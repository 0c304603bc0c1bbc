import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAnnounced } from './feedback';

/** Tells that a step went through: "সফল", what was done, and "ঠিক আছে"; closing it either way calls `onClose`. */
export function DoneDialog({ visible, text, onClose, testID }: { visible: boolean; text: string; onClose: () => void; testID: string }) {
  useAnnounced(`সফল: ${text}`, visible);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} testID={testID}>
        <Dialog.Title>সফল</Dialog.Title>
        <Dialog.Content>
          <Text>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="contained" onPress={onClose}>
            ঠিক আছে
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
