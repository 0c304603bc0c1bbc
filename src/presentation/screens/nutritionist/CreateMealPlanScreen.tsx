import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Chip, Dialog, HelperText, IconButton, Icon, Portal, Text, TextInput } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import type { RoutedScreenProps } from '@/app/router/routes';
import { AppShell } from '@/app/shell/AppShell';
import { textForm } from '@/core/errors';
import { Colors, Spacing } from '@/core/theme/tokens';
import { MealPlanService } from '@/data/services/mealPlanService';
import { MEAL_TYPE_LABELS } from '@/models/mealPlan';
import {
  buildPlanData, caloriesRange, type EditableDay, type EditableMeal, editableDays, editMeal, MEAL_PLAN_TEMPLATES, type MacroKey,
  type MealPlanTemplate, parseWhole, templateSummary,
} from '@/models/mealPlanTemplate';

const plans = new MealPlanService();

const MACROS: readonly { key: MacroKey; label: string; title: string; unit: string; color: string }[] = [
  { key: 'calories', label: 'ক্যালোরি', title: 'ক্যালোরি সম্পাদনা করুন', unit: '', color: Colors.planBlue },
  { key: 'protein', label: 'প্রোটিন', title: 'প্রোটিন সম্পাদনা করুন', unit: 'g', color: Colors.planGreen },
  { key: 'carbs', label: 'কার্বস', title: 'কার্বোহাইড্রেট সম্পাদনা করুন', unit: 'g', color: Colors.planOrange },
  { key: 'fat', label: 'ফ্যাট', title: 'ফ্যাট সম্পাদনা করুন', unit: 'g', color: Colors.planRed },
];

const NUMBER_KEYBOARD = 'numeric';

type Editing = { kind: 'food'; meal: number } | { kind: 'number'; meal: number; macro: (typeof MACROS)[number] };

/** A nutritionist builds a client's seven-day plan from a template, for one appointment. */
export function CreateMealPlanScreen({ params }: RoutedScreenProps<'CreateMealPlanScreen'>) {
  const id = params.id;
  const { go } = useAppNavigation();
  const [template, setTemplate] = useState<MealPlanTemplate | null>(null);
  const [days, setDays] = useState<EditableDay[] | null>(null);
  const [selectedDay, setSelectedDay] = useState(0);
  const [saving, setSaving] = useState(false);
  const [summary, setSummary] = useState('');
  const [patient, setPatient] = useState<{ patientId?: string; patientName?: string }>({});
  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState<Editing | null>(null);
  const [dialogText, setDialogText] = useState('');
  const [dialogWrong, setDialogWrong] = useState(false);
  const [result, setResult] = useState<{ ok: true } | { ok: false; text: string } | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    plans.getAppointmentPatient(id)
      .then((p) => mounted.current && setPatient(p))
      .catch(() => undefined) // a failed read shows nothing; saving is then impossible
      .finally(() => mounted.current && setLoading(false));
    return () => {
      mounted.current = false;
    };
  }, [id]);

  const choose = (t: MealPlanTemplate) => {
    setTemplate(t);
    setDays(editableDays(t));
    setSummary(templateSummary(t));
  };

  const change = () => {
    setTemplate(null);
    setDays(null);
    setSelectedDay(0);
    setSummary('');
  };

  const updateMeal = (meal: number, fn: (m: EditableMeal) => EditableMeal) => setDays((d) => (d ? editMeal(d, selectedDay, meal, fn) : d));

  // A second press before the disabled button is drawn must not write a second plan.
  const savingNow = useRef(false);
  const save = async () => {
    if (!template || !days || !patient.patientId || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await plans.saveCustomMealPlan({ patientId: patient.patientId, appointmentId: id, goal: template.goal, planData: buildPlanData(template, summary, days) });
      if (mounted.current) setResult({ ok: true });
    } catch (e) {
      if (mounted.current) setResult({ ok: false, text: textForm(e) });
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const confirmDialog = () => {
    if (!editing) return;
    if (editing.kind === 'food') {
      if (dialogText === '') return;
      updateMeal(editing.meal, (m) => ({ ...m, items: [...m.items, dialogText] }));
    } else {
      const n = parseWhole(dialogText);
      if (n === undefined) {
        setDialogWrong(true);
        return;
      }
      const key = editing.macro.key;
      updateMeal(editing.meal, (m) => ({ ...m, [key]: n }));
    }
    setEditing(null);
  };

  const day = days?.[selectedDay];
  const back = `/nutritionist/appointments/${id}`;

  return (
    <AppShell currentRoute={`/nutritionist/appointments/${id}/create-meal-plan`} isNutritionist>
      <View style={styles.root} testID="create-meal-plan-screen">
        <Appbar.Header mode="small" statusBarHeight={0}>
          <Appbar.BackAction onPress={() => go(back)} accessibilityLabel="ফিরে যান" />
          {/* The bar's own subtitle is not drawn in this theme's version: title and patient line are ours. */}
          <Appbar.Content
            title={
              <View>
                <Text variant="titleLarge">মিল প্ল্যান তৈরি করুন</Text>
                {!loading && patient.patientName ? <Text style={styles.muted}>{`রোগী: ${patient.patientName}`}</Text> : null}
              </View>
            }
          />
        </Appbar.Header>
        <ScrollView contentContainerStyle={styles.content}>
          {!template || !day ? (
            <>
              <Text variant="titleMedium">একটি টেমপ্লেট নির্বাচন করুন</Text>
              {MEAL_PLAN_TEMPLATES.map((t) => (
                <Card key={t.name} onPress={() => choose(t)} style={styles.card} testID="template-card">
                  <Card.Title title={t.name} right={() => <Chip compact style={styles.badge}>{`${caloriesRange(t)} kcal`}</Chip>} />
                  <Card.Content>
                    <Text>{t.description}</Text>
                    <View style={styles.row}>
                      <Icon source="check-circle" size={16} color={Colors.planGreen} />
                      <Text style={styles.muted}>৭ দিনের পরিকল্পনা • ৪টি খাবার/দিন</Text>
                    </View>
                  </Card.Content>
                </Card>
              ))}
            </>
          ) : (
            <>
              <View style={styles.row}>
                <View style={styles.grow}>
                  <Text variant="titleMedium">{template.name}</Text>
                  <Text style={styles.muted}>{`${caloriesRange(template)} ক্যালোরি/দিন`}</Text>
                </View>
                <Button onPress={change}>পরিবর্তন করুন</Button>
              </View>
              <Text style={styles.label}>সংক্ষিপ্ত বিবরণ</Text>
              <TextInput
                mode="outlined"
                multiline
                numberOfLines={3}
                value={summary}
                onChangeText={setSummary}
                placeholder="মিল প্ল্যানের সংক্ষিপ্ত বিবরণ লিখুন..."
                testID="summary-input"
              />
              <Text style={styles.label}>দিন নির্বাচন করুন</Text>
              <ScrollView horizontal contentContainerStyle={styles.days}>
                {days.map((_d, i) => (
                  <Button key={i} compact mode={i === selectedDay ? 'contained' : 'outlined'} onPress={() => setSelectedDay(i)} testID={`day-button-${i + 1}`}>
                    {`দিন ${i + 1}`}
                  </Button>
                ))}
              </ScrollView>
              <Text variant="titleMedium" style={styles.label}>{`দিন ${day.day} - খাবার তালিকা`}</Text>
              {day.meals.map((m, mi) => (
                <Card key={`${day.day}-${mi}`} style={styles.card} testID={`meal-card-${m.mealType}`}>
                  <Card.Title title={MEAL_TYPE_LABELS[m.mealType] ?? m.mealType} />
                  <Card.Content>
                    {m.items.map((food, fi) => (
                      <View key={fi} style={styles.row}>
                        <Text style={styles.grow}>• {food}</Text>
                        <IconButton
                          icon="close"
                          size={16}
                          accessibilityLabel="খাবার সরান"
                          onPress={() => updateMeal(mi, (x) => ({ ...x, items: x.items.filter((_f, i) => i !== fi) }))}
                        />
                      </View>
                    ))}
                    <Button icon="plus" onPress={() => (setDialogText(''), setDialogWrong(false), setEditing({ kind: 'food', meal: mi }))} testID={`add-food-${m.mealType}`}>
                      খাবার যোগ করুন
                    </Button>
                    <View style={styles.chips}>
                      {MACROS.map((x) => (
                        <Chip
                          key={x.key}
                          icon={({ size }) => <Icon source="pencil" size={size} color={x.color} />}
                          textStyle={{ color: x.color }}
                          testID={`macro-${m.mealType}-${x.key}`}
                          onPress={() => (setDialogText(String(m[x.key])), setDialogWrong(false), setEditing({ kind: 'number', meal: mi, macro: x }))}
                        >
                          {`${x.label}: ${m[x.key]}${x.unit}`}
                        </Chip>
                      ))}
                    </View>
                  </Card.Content>
                </Card>
              ))}
              <Button mode="contained" onPress={save} disabled={saving} style={styles.save} testID="save-meal-plan">
                {saving ? 'সংরক্ষণ করা হচ্ছে...' : 'মিল প্ল্যান সংরক্ষণ করুন'}
              </Button>
              {saving ? <ActivityIndicator size="small" /> : null}
            </>
          )}
        </ScrollView>
        {/* Dialogs are mounted only while open: a closing dialog that fades out would otherwise show the
            next situation's texts, and one reopened during its fade-out vanishes when the fade ends. */}
        <Portal>
          {editing ? (
            <Dialog visible onDismiss={() => setEditing(null)} testID="edit-dialog">
              <Dialog.Title>{editing.kind === 'number' ? editing.macro.title : 'খাবার যোগ করুন'}</Dialog.Title>
              <Dialog.Content>
                <TextInput
                  autoFocus
                  mode="outlined"
                  value={dialogText}
                  onChangeText={(t) => (setDialogText(t), setDialogWrong(false))}
                  error={dialogWrong}
                  keyboardType={editing.kind === 'number' ? NUMBER_KEYBOARD : 'default'}
                  placeholder={editing.kind === 'food' ? 'খাবারের নাম লিখুন' : undefined}
                  testID="edit-dialog-input"
                />
                {dialogWrong ? (
                  <HelperText type="error" testID="edit-dialog-error">
                    শূন্য বা তার বেশি একটি পূর্ণ সংখ্যা লিখুন
                  </HelperText>
                ) : null}
              </Dialog.Content>
              <Dialog.Actions>
                <Button onPress={() => setEditing(null)}>বাতিল</Button>
                <Button onPress={confirmDialog} testID="edit-dialog-confirm">
                  {editing.kind === 'number' ? 'সংরক্ষণ' : 'যোগ করুন'}
                </Button>
              </Dialog.Actions>
            </Dialog>
          ) : null}
          {result ? (
            <Dialog visible onDismiss={() => setResult(null)} testID="result-dialog">
              <Dialog.Title>{result.ok ? 'সফল!' : 'ত্রুটি'}</Dialog.Title>
              <Dialog.Content>
                <Text>{result.ok ? 'মিল প্ল্যান সফলভাবে তৈরি এবং রোগীকে বরাদ্দ করা হয়েছে।' : result.text}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button
                  onPress={() => {
                    setResult(null);
                    if (result.ok) go(back);
                  }}
                >
                  ঠিক আছে
                </Button>
              </Dialog.Actions>
            </Dialog>
          ) : null}
        </Portal>
      </View>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: Spacing.lg, gap: Spacing.sm },
  card: { marginVertical: Spacing.xs },
  badge: { marginRight: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  muted: { color: Colors.mutedText },
  label: { marginTop: Spacing.md },
  days: { gap: 6, paddingVertical: Spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: Spacing.sm },
  save: { marginTop: Spacing.lg },
});
