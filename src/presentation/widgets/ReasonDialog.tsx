import { useState } from 'react';
import { Text, TextInput } from 'react-native-paper';

import { ActionDialog } from './ActionDialog';
import { shared } from './sharedStyles';

const REASON_MAX = 500;

type Props = {
  visible: boolean;
  title: string;
  /** Who reads the reason, said above the entry. */
  hint: string;
  confirmLabel: string;
  /** Whether the step waits for words. */
  required?: boolean;
  busy?: boolean;
  onCancel: () => void;
  onConfirm: (reason: string) => void;
  testID?: string;
};

/** A step that takes a reason: declining or cancelling a booking. The words stay while it is open. */
export function ReasonDialog({ visible, title, hint, confirmLabel, required = false, busy, onCancel, onConfirm, testID = 'reason-dialog' }: Props) {
  const [reason, setReason] = useState('');
  const close = () => {
    setReason('');
    onCancel();
  };
  return (
    <ActionDialog
      visible={visible}
      title={title}
      onCancel={close}
      confirmLabel={confirmLabel}
      onConfirm={() => onConfirm(reason.trim())}
      disabled={required && reason.trim() === ''}
      busy={busy}
      danger
      testID={testID}
      confirmTestID={`${testID}-confirm`}
    >
      <Text style={shared.muted}>{hint}</Text>
      <TextInput
        mode="outlined"
        multiline
        value={reason}
        onChangeText={setReason}
        maxLength={REASON_MAX}
        placeholder={required ? 'কারণ' : 'কারণ (ইচ্ছা হলে)'}
        accessibilityLabel="কারণ"
        testID={`${testID}-input`}
      />
    </ActionDialog>
  );
}
