import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Dialog, HelperText, IconButton, Portal, Switch, Text, TextInput, type TextInputProps } from 'react-native-paper';

import { AppShell } from '@/app/shell/AppShell';
import { requireUser, useAuthBloc } from '@/blocs/auth';
import { textForm } from '@/core/errors';
import { realText } from '@/core/format/format';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { useServices } from '@/data/services/services';
import { checkProfile, type ProfileField } from '@/models/nutritionistRules';
import { ActionDialog } from '@/presentation/widgets/ActionDialog';
import { useFeedback } from '@/presentation/widgets/feedback';
import { ErrorView, LoadingView } from '@/presentation/widgets/StateViews';
import { hiddenFromReaders } from '@/presentation/widgets/accessibility';
import { TextField } from '@/presentation/widgets/TextField';

import { AvailabilityEditor } from './availability/AvailabilityEditor';
import { OwnPictureEditor } from '@/presentation/widgets/profilePicture/ProfilePictureEditor';
import { shared } from '@/presentation/widgets/sharedStyles';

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

type Form = {
  bio: string;
  experience: string;
  consultationFee: string;
  monthlyPackageFee: string;
  monthlyVideoSessions: string;
  qualifications: string[];
  specializations: string[];
  isActive: boolean;
  monthlyChatSupport: boolean;
};

type ListKey = 'qualifications' | 'specializations';

// The two lists the nutritionist adds to by hand, each in its own card.
const LISTS: Record<ListKey, { empty: string; addLabel: string }> = {
  qualifications: { empty: 'কোন যোগ্যতা যোগ করা হয়নি', addLabel: 'যোগ করুন' },
  specializations: { empty: 'কোন বিশেষত্ব নির্বাচিত নয়', addLabel: 'কাস্টম বিশেষত্ব যোগ করুন' },
};

/** The list a new entry is being typed for, if any. */
type Adding = null | ListKey;

type TextKey = 'bio' | 'experience' | 'consultationFee' | 'monthlyPackageFee' | 'monthlyVideoSessions';

// The form's text entries, each under its label, which is also its accessible name.
const ENTRIES: Record<TextKey, { label: string } & Pick<TextInputProps, 'placeholder' | 'keyboardType' | 'multiline' | 'numberOfLines' | 'testID'>> = {
  bio: { label: 'পেশাদার বায়ো', placeholder: 'আপনার পেশাদার অভিজ্ঞতা এবং দক্ষতা সম্পর্কে লিখুন...', multiline: true, numberOfLines: 4, testID: 'profile-bio' },
  experience: { label: 'অভিজ্ঞতা (বছর)', placeholder: 'যেমন: ৫', keyboardType: 'number-pad', testID: 'profile-experience' },
  consultationFee: { label: 'পরামর্শ ফি (৳)', placeholder: '৫০০', keyboardType: 'decimal-pad', testID: 'profile-fee' },
  monthlyPackageFee: { label: 'মাসিক প্যাকেজ (৳)', placeholder: '৩০০০', keyboardType: 'decimal-pad', testID: 'profile-monthly-fee' },
  monthlyVideoSessions: { label: 'মাসিক ভিডিও সেশন', placeholder: '৪', keyboardType: 'number-pad', testID: 'profile-sessions' },
};

/** `/nutritionist/profile`: the nutritionist edits the professional part of their row. */
export function ProfileManagementScreen() {
  const services = useServices();
  const authBloc = useAuthBloc();
  const { showError } = useFeedback();
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [status, setStatus] = useState<string | undefined>(undefined);
  const [form, setForm] = useState<Form | null>(null);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [adding, setAdding] = useState<Adding>(null);
  // Each refused field's message, shown beside it until the field changes.
  const [errors, setErrors] = useState<Partial<Record<ProfileField, string>>>({});
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      const me = requireUser(authBloc.state).id;
      const { nutritionist: n, monthlyVideoSessions, monthlyChatSupport } = await services.workspace.getOwnDetails(me);
      if (!mounted.current) return;
      setStatus(n.verificationStatus);
      setForm({
        bio: n.bio ?? '',
        experience: n.experienceYears === undefined ? '' : String(n.experienceYears),
        consultationFee: n.consultationFee === undefined ? '' : realText(n.consultationFee),
        monthlyPackageFee: n.monthlyPackageFee === undefined ? '' : realText(n.monthlyPackageFee),
        monthlyVideoSessions: String(monthlyVideoSessions),
        qualifications: [...(n.qualifications ?? [])],
        specializations: [...(n.specializations ?? [])],
        isActive: n.isActive ?? true,
        monthlyChatSupport,
      });
    } catch (e) {
      if (mounted.current) setFailure(textForm(e));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [authBloc, services]);

  useEffect(() => {
    // The first render already shows the loading state; loading starts on the next tick.
    void Promise.resolve().then(load);
  }, [load]);

  const set = <K extends keyof Form>(key: K, value: Form[K]) => {
    setForm((f) => (f ? { ...f, [key]: value } : f));
    setErrors((e) => (key in e ? { ...e, [key]: undefined } : e));
  };

  const toggleCommon = (s: string) =>
    setForm((f) => {
      if (!f) return f;
      const i = f.specializations.indexOf(s);
      return { ...f, specializations: i < 0 ? [...f.specializations, s] : f.specializations.filter((_, j) => j !== i) };
    });

  const _save = async () => {
    if (!form || saving) return;
    const checked = checkProfile(form);
    setErrors(checked.ok ? {} : checked.errors);
    if (!checked.ok) return;
    setSaving(true);
    try {
      await services.workspace.saveOwnDetails(requireUser(authBloc.state).id, checked.value);
      if (mounted.current) setSaved(true);
    } catch (e) {
      if (mounted.current) showError(textForm(e));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const body = () => {
    if (loading) return <LoadingView />;
    if (failure !== null || !form) return <ErrorView message={failure ?? ''} onRetry={() => void load()} />;
    const entry = (key: TextKey) => {
      const { label, ...input } = ENTRIES[key];
      return (
        <>
          <Label text={label} />
          <TextField value={form[key]} onChangeText={(t) => set(key, t)} accessibilityLabel={label} message={errors[key]} {...input} />
        </>
      );
    };
    const list = (key: ListKey) => (
      <ListCard
        {...LISTS[key]}
        items={form[key]}
        onRemove={(i) => set(key, form[key].filter((_, j) => j !== i))}
        onAdd={() => setAdding(key)}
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
            const selected = form.specializations.includes(s);
            return (
              <Chip
                key={s}
                selected={selected}
                showSelectedCheck
                onPress={() => toggleCommon(s)}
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

        <Button mode="contained" onPress={() => void _save()} disabled={saving} loading={saving} style={styles.save} contentStyle={styles.saveContent} testID="profile-save">
          {saving ? 'সংরক্ষণ করা হচ্ছে...' : 'প্রোফাইল সংরক্ষণ করুন'}
        </Button>
      </View>
    );
  };

  return (
    <AppShell currentRoute="/nutritionist/profile" isNutritionist>
      <ScrollView contentContainerStyle={styles.page} testID="profile-management-screen" keyboardShouldPersistTaps="handled">
        <View style={[shared.row, styles.heading]}>
          <OwnPictureEditor size={64} />
          <Text variant="headlineSmall" style={[shared.bold, shared.grow]}>
            প্রোফাইল ম্যানেজমেন্ট
          </Text>
          {form ? <StatusPill status={status} /> : null}
        </View>
        <Text style={styles.muted}>আপনার পেশাদার প্রোফাইল আপডেট করুন</Text>
        {body()}
        {form && authBloc.state.type === 'Authenticated' ? <AvailabilityEditor nutritionistId={authBloc.state.user.id} /> : null}
      </ScrollView>
      <AddDialog
        adding={adding}
        onClose={() => setAdding(null)}
        onAdd={(text) => {
          if (adding) {
            setForm((f) => (f ? { ...f, [adding]: [...f[adding], text] } : f));
            if (adding === 'qualifications') setErrors((e) => ({ ...e, qualifications: undefined }));
          }
          setAdding(null);
        }}
      />
      <Portal>
        <Dialog visible={saved} onDismiss={() => setSaved(false)} testID="profile-saved">
          <Dialog.Title>সফল!</Dialog.Title>
          <Dialog.Content>
            <Text>প্রোফাইল সফলভাবে আপডেট করা হয়েছে।</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => {
                setSaved(false);
                void load();
              }}
            >
              ঠিক আছে
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </AppShell>
  );
}

function Label({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

function StatusPill({ status }: { status?: string }) {
  const verified = status === 'verified';
  return (
    <View style={[styles.pill, { backgroundColor: verified ? Colors.successTint : Colors.warningTint }]} testID="status-pill">
      <MaterialIcons {...hiddenFromReaders} name={verified ? 'verified' : 'pending'} size={16} color={verified ? Colors.successStrong : Colors.warningStrong} />
      <Text style={[styles.pillText, { color: verified ? Colors.successStrong : Colors.warningStrong }]}>{verified ? 'যাচাইকৃত' : 'যাচাইকরণ অপেক্ষমাণ'}</Text>
    </View>
  );
}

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

function AddDialog({ adding, onClose, onAdd }: { adding: Adding; onClose: () => void; onAdd: (text: string) => void }) {
  const [text, setText] = useState('');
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
        if (text.trim() === '') return;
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

const styles = StyleSheet.create({
  heading: { gap: Spacing.lg },
  page: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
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
