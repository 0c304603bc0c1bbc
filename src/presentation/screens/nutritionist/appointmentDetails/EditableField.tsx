import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, TextInput, Tooltip } from 'react-native-paper';

import { Colors, Spacing } from '@/core/theme/tokens';
import { shared } from '@/presentation/widgets/sharedStyles';

import { DetailCard } from './DetailCards';

export type FieldState = ReturnType<typeof useFieldState>;

/** An input's text and whether it is being edited; `fill` puts a stored value in while the input is empty. */
export function useFieldState() {
  const [text, setText] = useState('');
  const [editing, setEditing] = useState(false);
  const fill = useCallback((stored: string | undefined) => {
    if (stored) setText((current) => (current === '' ? stored : current));
  }, []);
  return { text, setText, editing, setEditing, fill };
}

type FieldProps = {
  field: FieldState;
  testID: string;
  icon: string;
  title: string;
  stored: string | undefined;
  hint: string;
  emptyText: string;
  multiline: boolean;
  onSave: (text: string) => void;
  renderStored: (text: string) => React.ReactNode;
};

/** A stored text with an edit mode; cancel puts the stored value (not the typed one) back. */
export function EditableField({ field, testID, icon, title, stored, hint, emptyText, multiline, onSave, renderStored }: FieldProps) {
  const { text, setText, editing, setEditing } = field;

  return (
    <DetailCard
      icon={icon}
      title={title}
      testID={`${testID}-card`}
      action={
        editing ? null : (
          <Tooltip title="সম্পাদনা করুন">
            <IconButton icon="pencil" onPress={() => setEditing(true)} accessibilityLabel="সম্পাদনা করুন" testID={`${testID}-edit`} />
          </Tooltip>
        )
      }
    >
      {editing ? (
        <View>
          <TextInput
            mode="outlined"
            placeholder={hint}
            value={text}
            onChangeText={setText}
            multiline={multiline}
            numberOfLines={multiline ? 5 : 1}
            testID={`${testID}-input`}
          />
          <View style={[shared.row, styles.end, styles.top]}>
            <Button
              mode="outlined"
              onPress={() => {
                setText(stored ?? '');
                setEditing(false);
              }}
              testID={`${testID}-cancel`}
            >
              বাতিল
            </Button>
            <Button
              mode="contained"
              onPress={() => {
                onSave(text);
                setEditing(false);
              }}
              testID={`${testID}-save`}
            >
              সংরক্ষণ করুন
            </Button>
          </View>
        </View>
      ) : stored ? (
        renderStored(stored)
      ) : (
        <View style={[shared.row, styles.emptyBox]}>
          <Icon source="information-outline" size={18} color={Colors.textMuted} />
          <Text style={shared.muted}>{emptyText}</Text>
        </View>
      )}
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  top: { marginTop: Spacing.md },
  emptyBox: { backgroundColor: Colors.mutedSurface, borderRadius: 8, padding: 10 },
  end: { justifyContent: 'flex-end' },
});
