/*
 * Draws the nutritionist's professional details form, the verification badge and the dialog that
 * adds a list entry. The form keeps no state of its own: values, errors and actions come from the
 * `useProfileForm` flow, and each edit goes back through it. Fixed tables supply the wording and
 * keyboard settings, so the entries and list cards share one way of being drawn. Only the dialog
 * holds state, the text being typed, until it is confirmed or cancelled.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Chip, HelperText, IconButton, Switch, Text, TextInput, type TextInputProps } from 'react-native-paper';

import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { ActionDialog } from '@/presentation/widgets/ActionDialog';
import { hiddenFromReaders } from '@/presentation/widgets/accessibility';
import { shared } from '@/presentation/widgets/sharedStyles';
import { TextField } from '@/presentation/widgets/TextField';

import type { ListKey, ProfileFormFlow } from './useProfileForm';

/**
 * These texts are themselves the values put into `form.specializations`, and a chip is selected by
 * exact match. Rewording one would leave an already saved entry unmatched: its chip would look
 * unselected while the old text still stood in the list below. They also serve as React keys, so
 * they must stay distinct.
 */
const COMMON_SPECIALIZATIONS = [
  'ওজন কমানো',
  'ডায়াবেটিস ম্যানেজমেন্ট',
  'হৃদরোগ পুষ্টি',
  'ক্রীড়া পুষ্টি',
  'শিশু পুষ্টি',
  'গর্ভবতী মা পুষ্টি',
  'থাইরয়েড ম্যানেজমেন্ট',
  'PCOS/PCOD',
];

// The two lists the nutritionist adds to by hand, each in its own card.
const LISTS: Record<ListKey, { empty: string; addLabel: string }> = {
  qualifications: { empty: 'কোন যোগ্যতা যোগ করা হয়নি', addLabel: 'যোগ করুন' },
  specializations: { empty: 'কোন বিশেষত্ব নির্বাচিত নয়', addLabel: 'কাস্টম বিশেষত্ব যোগ করুন' },
};

/**
 * Each key must be a text field of `ProfileForm` and a key that `errors` can hold, since one key
 * reads the value, writes it and finds its message. Lists and switches hold other types and are
 * drawn separately.
 */
type TextKey = 'bio' | 'experience' | 'consultationFee' | 'monthlyPackageFee' | 'monthlyVideoSessions';

// The form's text entries, each under its label, which is also its accessible name.
const ENTRIES: Record<TextKey, { label: string } & Pick<TextInputProps, 'placeholder' | 'keyboardType' | 'multiline' | 'numberOfLines' | 'testID'>> = {
  bio: { label: 'পেশাদার বায়ো', placeholder: 'আপনার পেশাদার অভিজ্ঞতা এবং দক্ষতা সম্পর্কে লিখুন...', multiline: true, numberOfLines: 4, testID: 'profile-bio' },
  experience: { label: 'অভিজ্ঞতা (বছর)', placeholder: 'যেমন: ৫', keyboardType: 'number-pad', testID: 'profile-experience' },
  consultationFee: { label: 'পরামর্শ ফি (৳)', placeholder: '৫০০', keyboardType: 'decimal-pad', testID: 'profile-fee' },
  monthlyPackageFee: { label: 'মাসিক প্যাকেজ (৳)', placeholder: '৩০০০', keyboardType: 'decimal-pad', testID: 'profile-monthly-fee' },
  monthlyVideoSessions: { label: 'মাসিক ভিডিও সেশন', placeholder: '৪', keyboardType: 'number-pad', testID: 'profile-sessions' },
};

/** The professional details as the nutritionist edits them, down to the save button. */
export function ProfileFormView({ profile }: { profile: ProfileFormFlow & { form: NonNullable<ProfileFormFlow['form']> } }) {
  // The prop type demands a `form` that is not null, so the caller has to check it first: the flow
  // holds null until its first read succeeds.
  const { form, errors, set, saving } = profile;
  // Called as a plain function, not used as a component. A component declared in here would be a
  // new type on each render, so React would remount the field and the input would lose focus while
  // typing. `list` below is called the same way for its cards.
  const entry = (key: TextKey) => {
    // `label` is split off because it is shown above the field and read out as its name; what
    // remains is passed on as input props.
    const { label, ...input } = ENTRIES[key];
    return (
      <>
        <Label text={label} />
        <TextField value={form[key]} onChangeText={(t) => set(key, t)} accessibilityLabel={label} message={errors[key]} {...input} />
      </>
    );
  };
  // The key picks the wording, the items and the testID together, and tells the flow which list to
  // change. Only the qualifications card is given an error to show.
  const list = (key: ListKey) => (
    <ListCard
      {...LISTS[key]}
      items={form[key]}
      onRemove={(i) => profile.remove(key, i)}
      onAdd={() => profile.startAdding(key)}
      message={key === 'qualifications' ? errors.qualifications : undefined}
      testID={key}
    />
  );
  return (
    <View style={styles.form} testID="profile-form">
      {entry('bio')}
      {entry('experience')}

      <Label text="শিক্ষাগত যোগ্যতা" />
      {list('qualifications')}

      <Label text="বিশেষত্ব" />
      <Text style={styles.muted}>সাধারণ বিশেষত্ব থেকে নির্বাচন করুন:</Text>
      <View style={styles.chips}>
        {COMMON_SPECIALIZATIONS.map((s) => {
          // The chips and the list card below read the same array. With `['PCOS/PCOD', 'X']` one
          // chip is selected and two rows are listed; pressing that chip removes its row, and
          // removing the row clears the chip. Entries typed by hand that match no chip appear in
          // the list only.
          const selected = form.specializations.includes(s);
          return (
            <Chip
              key={s}
              selected={selected}
              showSelectedCheck
              onPress={() => profile.toggleCommon(s)}
              style={selected ? styles.chipOn : undefined}
              textStyle={selected ? shared.onColor : undefined}
              selectedColor={selected ? Colors.onColor : undefined}
              testID={`chip-${s}`}
            >
              {s}
            </Chip>
          );
        })}
      </View>
      {list('specializations')}

      <View style={styles.row}>
        <View style={shared.grow}>{entry('consultationFee')}</View>
        <View style={shared.grow}>{entry('monthlyPackageFee')}</View>
      </View>
      <View style={styles.row}>
        <View style={shared.grow}>{entry('monthlyVideoSessions')}</View>
        <View style={[shared.grow, styles.switchCell]}>
          <Text style={styles.label}>চ্যাট সাপোর্ট</Text>
          <Switch value={form.monthlyChatSupport} onValueChange={(v) => set('monthlyChatSupport', v)} accessibilityLabel="চ্যাট সাপোর্ট" testID="profile-chat" />
        </View>
      </View>

      <Card style={styles.activeCard}>
        <Card.Content style={shared.rowWide}>
          <View style={shared.grow}>
            <Text style={shared.bold}>প্রোফাইল সক্রিয়</Text>
            <Text style={styles.muted}>সক্রিয় প্রোফাইল রোগীদের কাছে দৃশ্যমান</Text>
          </View>
          <Switch value={form.isActive} onValueChange={(v) => set('isActive', v)} accessibilityLabel="প্রোফাইল সক্রিয়" testID="profile-active" />
        </Card.Content>
      </Card>

      <Button mode="contained" onPress={profile.save} disabled={saving} loading={saving} style={styles.save} contentStyle={styles.saveContent} testID="profile-save">
        {saving ? 'সংরক্ষণ করা হচ্ছে...' : 'প্রোফাইল সংরক্ষণ করুন'}
      </Button>
    </View>
  );
}

function Label({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * Only the exact status 'verified' gives the verified look; every other value, undefined included,
 * is drawn as pending. The icon is hidden from screen readers because the text beside it says the
 * same.
 */
export function StatusPill({ status }: { status?: string }) {
  const verified = status === 'verified';
  return (
    <View style={[styles.pill, { backgroundColor: verified ? Colors.successTint : Colors.warningTint }]} testID="status-pill">
      <MaterialIcons {...hiddenFromReaders} name={verified ? 'verified' : 'pending'} size={16} color={verified ? Colors.successStrong : Colors.warningStrong} />
      <Text style={[styles.pillText, { color: verified ? Colors.successStrong : Colors.warningStrong }]}>{verified ? 'যাচাইকৃত' : 'যাচাইকরণ অপেক্ষমাণ'}</Text>
    </View>
  );
}

/**
 * Shows the entries of one list, or the `empty` line when there are none, with the add button
 * below in both cases. It changes nothing itself: removing and adding are left to the callbacks.
 */
function ListCard({
  items,
  empty,
  addLabel,
  onRemove,
  onAdd,
  message,
  testID,
}: {
  items: readonly string[];
  empty: string;
  addLabel: string;
  /**
   * Gets the row's position in `items`, not its text, as the same text can be listed twice. The
   * row keys include the position for the same reason.
   */
  onRemove: (index: number) => void;
  onAdd: () => void;
  /** The list's error, shown under it. */
  message?: string;
  testID: string;
}) {
  return (
    <Card mode="outlined" style={styles.listCard} testID={testID}>
      <Card.Content>
        {items.length === 0 ? (
          <Text style={styles.muted}>{empty}</Text>
        ) : (
          items.map((item, i) => (
            <View key={`${i}-${item}`} style={shared.row}>
              <View style={styles.dot} />
              <Text style={shared.grow}>{item}</Text>
              <IconButton icon="close" size={16} onPress={() => onRemove(i)} accessibilityLabel={`${item} সরান`} />
            </View>
          ))
        )}
        <Button icon="plus" mode="text" onPress={onAdd} style={styles.addButton}>
          {addLabel}
        </Button>
        {message ? (
          <HelperText type="error" visible>
            {message}
          </HelperText>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * Asks for one entry for the list named by `adding`, and is hidden while that is null. Because it
 * can stay mounted while hidden, its text has to be emptied by hand on both ways out, or the next
 * opening would start with the previous entry.
 */
export function AddDialog({ adding, onClose, onAdd }: { adding: ListKey | null; onClose: () => void; onAdd: (text: string) => void }) {
  const [text, setText] = useState('');
  // A null `adding` picks the specialization wording, which does not matter as the dialog is not
  // visible then.
  const qualification = adding === 'qualifications';
  const close = () => {
    setText('');
    onClose();
  };
  return (
    <ActionDialog
      visible={adding !== null}
      title={qualification ? 'যোগ্যতা যোগ করুন' : 'বিশেষত্ব যোগ করুন'}
      onCancel={close}
      confirmLabel="যোগ করুন"
      onConfirm={() => {
        // Blank text, spaces included, leaves the dialog open with nothing added.
        if (text.trim() === '') return;
        // Outer spaces are dropped, so "  MSc " is added as "MSc". `onClose` is not called here:
        // the receiver of `onAdd` must set `adding` to null itself, as the flow's `add` does.
        onAdd(text.trim());
        setText('');
      }}
      testID="add-dialog"
      confirmTestID="add-dialog-confirm"
    >
      <TextInput
        mode="outlined"
        value={text}
        onChangeText={setText}
        placeholder={qualification ? 'যেমন: BSc in Nutrition' : 'যেমন: কিডনি রোগ পুষ্টি'}
        autoFocus
        testID="add-dialog-input"
      />
    </ActionDialog>
  );
}

/**
 * `dot` comes out as a circle because its radius, 3, is half its side, 6. `saveContent` sets the
 * height on the button's content, so the button grows around it.
 */
const styles = StyleSheet.create({
  muted: { color: Colors.textMuted, marginTop: Spacing.xs },
  form: { marginTop: Spacing.md },
  label: { fontWeight: '600', marginTop: Spacing.lg, marginBottom: Spacing.xs, fontSize: FontSize.body },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginVertical: Spacing.sm },
  chipOn: { backgroundColor: Colors.accentStrong },
  listCard: { marginTop: Spacing.xs },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Colors.primary },
  addButton: { alignSelf: 'flex-start', marginTop: Spacing.xs },
  row: { flexDirection: 'row', gap: Spacing.md },
  switchCell: { justifyContent: 'flex-start' },
  activeCard: { marginTop: Spacing.xl },
  save: { marginTop: Spacing.xl },
  saveContent: { height: 48 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs, borderRadius: 20 },
  pillText: { fontWeight: 'bold', fontSize: FontSize.small },
});
