import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, List, Portal, Switch, Text, TextInput } from 'react-native-paper';

import { toBengaliDigits } from '@/core/format/format';
import type { DateTime } from '@/core/time/dateTime';
import { Colors, Spacing } from '@/core/theme/tokens';
import { portionsOf } from '@/data/foods/foodTable';
import type { MealLog } from '@/models/mealLog';
import { shared } from '@/presentation/widgets/sharedStyles';
import { TextField } from '@/presentation/widgets/TextField';

import type { FoodChoice } from './mealForm';
import { type MealEntry, useMealEntry } from './useMealEntry';

type Props = {
  visible: boolean;
  mealType: string;
  /** The current plan, for the "followed the plan" switch; none hides it. */
  planId?: string;
  saving: boolean;
  /** The failure of the last save, shown in the dialog; what was typed stays. */
  error?: string;
  onCancel: () => void;
  onSave: (log: MealLog) => void;
  /** Who and which day the entry is for. */
  userId: string;
  date: DateTime;
};

const NUMBER_FIELDS = [
  ['calories', 'ক্যালোরি'],
  ['protein', 'প্রোটিন (g)'],
  ['carbs', 'কার্বস (g)'],
  ['fat', 'ফ্যাট (g)'],
] as const;

/** The log dialog: a food of the table (or any name), its values, a note, and whether it was the plan's. */
export function LogMealDialog({ visible, mealType, planId, saving, error, onCancel, onSave, userId, date }: Props) {
  const m = useMealEntry({ userId, date, mealType, planId });
  const { form, errors, set } = m;
  const save = () => {
    const log = m.entry();
    if (log) onSave(log);
  };

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={saving ? undefined : onCancel} testID="log-meal-dialog" style={styles.dialog}>
        <Dialog.Title>মিল লগ করুন</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {m.choice ? <PickedFood m={m} choice={m.choice} /> : <FoodSearch m={m} />}
            <Field label="খাবারের নাম" value={form.name} onChange={set('name')} error={errors.name} testID="field-name" />
            {[NUMBER_FIELDS.slice(0, 2), NUMBER_FIELDS.slice(2)].map((pair, i) => (
              <View key={i} style={styles.row}>
                {pair.map(([k, label]) => (
                  <View key={k} style={shared.grow}>
                    <Field label={label} value={form[k]} onChange={set(k)} error={errors[k]} numeric testID={`field-${k}`} />
                  </View>
                ))}
              </View>
            ))}
            <Field label="নোট (ঐচ্ছিক)" value={form.note} onChange={set('note')} multiline testID="field-note" />
            {planId ? (
              <View style={styles.switchRow}>
                <Text style={shared.grow}>মিল প্ল্যান অনুসরণ করেছি</Text>
                <Switch value={m.followed} onValueChange={m.setFollowed} accessibilityLabel="মিল প্ল্যান অনুসরণ করেছি" testID="followed-switch" />
              </View>
            ) : null}
            {error ? (
              <Text style={styles.error} testID="save-error">
                {error}
              </Text>
            ) : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onCancel} disabled={saving}>
            বাতিল
          </Button>
          <Button onPress={save} loading={saving} disabled={saving} testID="save-meal">
            সংরক্ষণ করুন
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The food chosen from the table: its portions, its grams, what 100 grams give. */
function PickedFood({ m, choice }: { m: MealEntry; choice: FoodChoice }) {
  return (
    <View style={shared.gapSm} testID="picked-food">
      <Chip icon="food-apple" onClose={m.dropFood} closeIconAccessibilityLabel="খাবার বাদ দিন">
        {choice.food.nameBn}
      </Chip>
      <View style={styles.chips}>
        {portionsOf(choice.food.id).map((p) => (
          <Chip
            key={p.measureBn}
            compact
            selected={choice.portion === p.measureBn}
            onPress={() => m.choose({ food: choice.food, grams: p.grams, portion: p.measureBn })}
            testID={`portion-${p.measureBn}`}
          >
            {`${p.measureBn} (${toBengaliDigits(p.grams)} গ্রাম)`}
          </Chip>
        ))}
      </View>
      <TextField dense label="পরিমাণ (গ্রাম)" keyboardType="decimal-pad" value={m.gramsText} onChangeText={m.typeGrams} message={m.gramsError} testID="grams-field" />
      <Text style={shared.mutedSmall}>১০০ গ্রামে {toBengaliDigits(choice.food.kcal)} kcal · উৎস: {choice.food.source}</Text>
    </View>
  );
}

/** The search of the food table; a name not found is typed with its values by hand. */
function FoodSearch({ m }: { m: MealEntry }) {
  return (
    <View>
      <TextInput
        mode="outlined"
        dense
        label="খাবার খুঁজুন"
        accessibilityLabel="খাবার খুঁজুন"
        placeholder="যেমন: ভাত, ডাল, rui"
        left={<TextInput.Icon icon="magnify" />}
        value={m.query}
        onChangeText={m.setQuery}
        testID="food-search"
      />
      {m.hits.map((f) => (
        <List.Item
          key={f.id}
          title={f.nameBn}
          description={`১০০ গ্রামে ${toBengaliDigits(f.kcal)} kcal`}
          onPress={() => m.pickFood(f)}
          testID={`food-${f.id}`}
          style={styles.hit}
        />
      ))}
      {m.query.trim() !== '' && m.hits.length === 0 ? <Text style={shared.mutedSmall}>তালিকায় পাওয়া যায়নি; নাম ও মান নিজে লিখুন</Text> : null}
    </View>
  );
}

function Field({ onChange, error, numeric, multiline, ...rest }: { label: string; value: string; onChange: (t: string) => void; error?: string; numeric?: boolean; multiline?: boolean; testID: string }) {
  return (
    <TextField
      dense
      onChangeText={onChange}
      message={error}
      keyboardType={numeric ? 'decimal-pad' : 'default'}
      multiline={multiline}
      numberOfLines={multiline ? 2 : 1}
      style={styles.field}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  area: { paddingHorizontal: 0 },
  body: { paddingHorizontal: Spacing.xl, paddingVertical: Spacing.sm, gap: Spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs },
  hit: { paddingVertical: 0 },
  row: { flexDirection: 'row', gap: Spacing.sm },
  field: { marginTop: Spacing.xs },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.sm },
  error: { color: Colors.danger, marginTop: Spacing.sm },
});
