/*
 * Loads the rejected applicant's stored details, converts them to strings with formOf and draws
 * one text field for each row of a table. Typed values, error texts, the failure text and the
 * sending flag live in useReapplication; the components here show them and pass keystrokes and the
 * send press back. Fields sits inside the load's render function because the hook takes its
 * starting values through useState, which reads them on the first render only.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import { Spacing } from '@/core/theme/tokens';
import type { Services } from '@/data/services/services';
import type { ReapplicationField } from '@/models/nutritionistRules';
import { LoadedView, useLoad } from '@/presentation/widgets/Loaded';
import { TextField } from '@/presentation/widgets/TextField';

import { formOf, useReapplication } from './useReapplication';

/**
 * The field name ties a row together: it is the React key, the index into both form and errors,
 * and the ending of the testID.
 */
type Entry = {
  field: ReapplicationField;
  label: string;
  help?: string;
  keyboardType?: 'number-pad' | 'decimal-pad';
  multiline?: boolean;
};

/**
 * Array order is the order on screen. The keyboard type is only a hint to the device: values stay
 * strings, and checkReapplication judges them when the form is sent.
 */
const ENTRIES: readonly Entry[] = [
  { field: 'qualifications', label: 'যোগ্যতা', help: 'একাধিক ডিগ্রি হলে কমা দিয়ে আলাদা করুন' },
  { field: 'experience', label: 'অভিজ্ঞতা (বছর)', keyboardType: 'number-pad' },
  { field: 'specializations', label: 'বিশেষত্ব (ঐচ্ছিক)', help: 'একাধিক হলে কমা দিয়ে আলাদা করুন' },
  { field: 'bio', label: 'সংক্ষিপ্ত বিবরণ (ঐচ্ছিক)', multiline: true },
  { field: 'consultationFee', label: 'এক সময়ের পরামর্শ ফি (৳)', keyboardType: 'decimal-pad' },
  { field: 'monthlyPackageFee', label: 'মাসিক প্যাকেজ ফি (৳)', keyboardType: 'decimal-pad' },
  { field: 'monthlyVideoSessions', label: 'মাসিক ভিডিও সেশন', keyboardType: 'number-pad' },
];

/** The rejected applicant's registration details, read afresh, to correct and send again. */
export function ReapplyForm({ userId, onSent }: { userId: string; onSent: () => void }) {
  // Memoised so that useLoad is given the same function on each render until userId changes.
  const fetchDetails = useCallback((s: Services) => s.workspace.getOwnDetails(userId), [userId]);
  const details = useLoad(fetchDetails);
  return <LoadedView load={details}>{(d) => <Fields initial={formOf(d)} onSent={onSent} />}</LoadedView>;
}

/**
 * A field shows its help or its error, not both. Typing in a faulty field clears its error through
 * change, which brings the help text back.
 */
function Fields({ initial, onSent }: { initial: ReturnType<typeof formOf>; onSent: () => void }) {
  const { form, errors, failure, sending, change, send } = useReapplication(initial, onSent);
  return (
    <View style={styles.form} testID="reapply-form">
      {ENTRIES.map((e) => (
        <View key={e.field}>
          <TextField
            label={e.label}
            value={form[e.field]}
            onChangeText={(v) => change(e.field, v)}
            keyboardType={e.keyboardType}
            multiline={e.multiline}
            message={errors[e.field]}
            testID={`reapply-${e.field}`}
          />
          {e.help && !errors[e.field] ? <HelperText type="info">{e.help}</HelperText> : null}
        </View>
      ))}
      {failure ? (
        <HelperText type="error" visible testID="reapply-failure">
          {failure}
        </HelperText>
      ) : null}
      <Button mode="contained" icon="send" loading={sending} disabled={sending} onPress={() => void send()} testID="reapply-send">
        আবার আবেদন পাঠান
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({ form: { gap: Spacing.sm, marginTop: Spacing.md } });
