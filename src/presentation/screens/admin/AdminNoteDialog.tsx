import { type ReactNode, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors, Spacing } from '@/core/theme/tokens';
import { ActionDialog } from '@/presentation/widgets/ActionDialog';
import { TextField } from '@/presentation/widgets/TextField';

export type NoteAsk = Readonly<{
  title: string;
  /** Who reads the note, or what it is for. */
  hint?: string;
  label: string;
  confirmLabel: string;
  /** The error for what was typed, or null when it may be sent. */
  check: (text: string) => string | null;
  maxLength: number;
  danger?: boolean;
  onSend: (text: string) => Promise<boolean>;
}>;

/**
 * Asks an administrator for the text a step needs (a reason, a courier note, a transfer reference),
 * with the error beside the field; the typed text stays when sending fails.
 */
export function AdminNoteDialog({ ask, onClose, children }: { ask: NoteAsk | null; onClose: () => void; children?: ReactNode }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Each opening starts empty.
  const close = () => {
    setText('');
    setError(null);
    onClose();
  };

  const send = async () => {
    if (!ask) return;
    const problem = ask.check(text.trim());
    setError(problem);
    if (problem) return;
    setBusy(true);
    const sent = await ask.onSend(text.trim());
    setBusy(false);
    if (sent) close();
  };

  return (
    <ActionDialog
      visible={ask !== null}
      title={ask?.title ?? ''}
      onCancel={close}
      confirmLabel={ask?.confirmLabel ?? ''}
      onConfirm={() => void send()}
      busy={busy}
      danger={ask?.danger}
      testID="admin-note-dialog"
      confirmTestID="admin-note-confirm"
    >
      {ask?.hint ? <Text style={styles.hint}>{ask.hint}</Text> : null}
      <TextField
        label={ask?.label}
        value={text}
        onChangeText={(t) => {
          setText(t);
          if (error) setError(null);
        }}
        maxLength={ask?.maxLength}
        multiline
        message={error}
        testID="admin-note-input"
      />
      {children}
    </ActionDialog>
  );
}

/** A required text of at most `max` characters. */
export const required = (what: string, max: number) => (t: string) =>
  t === '' ? `${what} লিখুন` : t.length > max ? `${what} ${max} অক্ষরের মধ্যে লিখুন` : null;

/** A bKash or Nagad transaction id: 6 to 20 letters or digits. */
export const transactionId = (t: string) => (/^[A-Za-z0-9]{6,20}$/.test(t) ? null : 'সঠিক ট্রানজ্যাকশন আইডি লিখুন (৬–২০টি অক্ষর বা সংখ্যা)');

const styles = StyleSheet.create({
  hint: { color: Colors.textMuted, marginBottom: Spacing.sm },
});
