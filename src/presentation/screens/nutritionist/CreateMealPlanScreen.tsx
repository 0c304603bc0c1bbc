/*
 * Renders a page in two stages: the meal plan templates to pick from, then, once one is chosen,
 * the editor for its days, meals and summary. Template, days, selected day, client and save
 * outcome all live in useMealPlanEditor; the component itself holds just which edit dialog is
 * open. A tap on a meal card records what is to be edited, the dialog hands back the meal's index
 * with the new value, and updateMeal receives a function that builds the changed meal. Saving
 * leaves a result that opens a second dialog, and acknowledging a successful one leads back to the
 * appointment.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { pathTo, type RoutedScreenProps } from '@/app/router/routes';
import { AppShell } from '@/app/shell/AppShell';
import { Spacing } from '@/core/theme/tokens';
import { caloriesRange, MEAL_PLAN_TEMPLATES } from '@/models/mealPlanTemplate';
import { ErrorView } from '@/presentation/widgets/StateViews';

import { MealCard, TemplateCard } from './mealPlanEditor/MealCard';
import { type Editing, MealEditDialog } from './mealPlanEditor/MealEditDialog';
import { useMealPlanEditor } from './mealPlanEditor/useMealPlanEditor';
import { shared } from '@/presentation/widgets/sharedStyles';

/** A nutritionist builds a client's seven-day plan from a template, for one appointment. */
export function CreateMealPlanScreen({ params }: RoutedScreenProps<'CreateMealPlanScreen'>) {
  // The appointment's id drives three things that must agree: the editor's data, the shell's
  // current route and the path back.
  const id = params.id;
  const { go } = useAppNavigation();
  const editor = useMealPlanEditor(id);
  const { template, days, selectedDay, patient, result } = editor;
  // Null means no edit dialog. Otherwise it holds the kind of edit and the meal's index, and for a
  // number also the macro and its value at the moment of the tap, so the dialog starts from what
  // the card showed.
  const [editing, setEditing] = useState<Editing | null>(null);

  // Undefined while no template has been chosen, and also if the index falls outside the list.
  // Both cases fall through to the template list below.
  const day = days?.[selectedDay];
  // A fixed path, not a step back in history: the bar's back action and the confirmation after a
  // successful save both end at this appointment, however the page was reached.
  const back = pathTo('/nutritionist/appointments/:id', { id });

  // The editor branch needs template, days and day together, which also lets the code under it
  // read them without null checks. Foods are removed by position, not by text: from rice, egg,
  // rice, removing index 2 keeps the first rice. Card keys contain the day's number, so switching
  // days mounts new cards instead of reusing those of the day before.
  return (
    <AppShell currentRoute={`/nutritionist/appointments/${id}/create-meal-plan`} isNutritionist>
      <View style={shared.grow} testID="create-meal-plan-screen">
        <Appbar.Header mode="small" statusBarHeight={0}>
          <Appbar.BackAction onPress={() => go(back)} accessibilityLabel="ফিরে যান" />
          {/* The bar's own subtitle is not drawn in this theme's version: title and patient line are ours. */}
          <Appbar.Content
            title={
              <View>
                <Text variant="titleLarge">মিল প্ল্যান তৈরি করুন</Text>
                {!editor.loading && patient.patientName ? <Text style={shared.muted}>{`রোগী: ${patient.patientName}`}</Text> : null}
              </View>
            }
          />
        </Appbar.Header>
        <ScrollView contentContainerStyle={styles.content}>
          {/* Said before any editing starts: without the client no plan can be saved. */}
          {editor.patientError ? <ErrorView message={editor.patientError} onRetry={editor.retryPatient} /> : null}
          {!template || !days || !day ? (
            <>
              <Text variant="titleMedium">একটি টেমপ্লেট নির্বাচন করুন</Text>
              {MEAL_PLAN_TEMPLATES.map((t) => (
                <TemplateCard key={t.name} template={t} onPress={() => editor.choose(t)} />
              ))}
            </>
          ) : (
            <>
              <View style={styles.row}>
                <View style={shared.grow}>
                  <Text variant="titleMedium">{template.name}</Text>
                  <Text style={shared.muted}>{`${caloriesRange(template)} ক্যালোরি/দিন`}</Text>
                </View>
                <Button onPress={editor.change}>পরিবর্তন করুন</Button>
              </View>
              <Text style={styles.label}>সংক্ষিপ্ত বিবরণ</Text>
              <TextInput
                mode="outlined"
                multiline
                numberOfLines={3}
                value={editor.summary}
                onChangeText={editor.setSummary}
                placeholder="মিল প্ল্যানের সংক্ষিপ্ত বিবরণ লিখুন..."
                testID="summary-input"
              />
              <Text style={styles.label}>দিন নির্বাচন করুন</Text>
              <ScrollView horizontal contentContainerStyle={styles.days}>
                {days.map((_d, i) => (
                  <Button key={i} compact mode={i === selectedDay ? 'contained' : 'outlined'} onPress={() => editor.selectDay(i)} testID={`day-button-${i + 1}`}>
                    {`দিন ${i + 1}`}
                  </Button>
                ))}
              </ScrollView>
              <Text variant="titleMedium" style={styles.label}>{`দিন ${day.day} - খাবার তালিকা`}</Text>
              {day.meals.map((m, mi) => (
                <MealCard
                  key={`${day.day}-${mi}`}
                  meal={m}
                  onRemoveFood={(fi) => editor.updateMeal(mi, (x) => ({ ...x, items: x.items.filter((_f, i) => i !== fi) }))}
                  onAddFood={() => setEditing({ kind: 'food', meal: mi })}
                  onEditMacro={(macro) => setEditing({ kind: 'number', meal: mi, macro, value: m[macro.key] })}
                />
              ))}
              <Button mode="contained" onPress={editor.save} disabled={editor.saving} style={styles.save} testID="save-meal-plan">
                {editor.saving ? 'সংরক্ষণ করা হচ্ছে...' : 'মিল প্ল্যান সংরক্ষণ করুন'}
              </Button>
              {editor.saving ? <ActivityIndicator size="small" /> : null}
            </>
          )}
        </ScrollView>
        {/* Dialogs are mounted only while open: a closing dialog that fades out would otherwise show the
            next situation's texts, and one reopened during its fade-out vanishes when the fade ends. */}
        <Portal>
          {editing ? (
            <MealEditDialog
              editing={editing}
              onDismiss={() => setEditing(null)}
              onFood={(meal, name) => {
                // Builds a new meal and a new items array instead of changing the old ones, so
                // React state is never mutated in place. The name goes to the end, and a food
                // already listed is simply added again.
                editor.updateMeal(meal, (m) => ({ ...m, items: [...m.items, name] }));
                // Closing is up to this handler: the dialog stays mounted for as long as editing
                // is set.
                setEditing(null);
              }}
              onNumber={(meal, macro, n) => {
                // The macro's key names the one field to replace; the spread carries over the
                // meal's other fields. The number is stored as the dialog delivers it, with no
                // range check at this point.
                editor.updateMeal(meal, (m) => ({ ...m, [macro.key]: n }));
                setEditing(null);
              }}
            />
          ) : null}
          {result ? (
            <Dialog visible onDismiss={editor.dismissResult} testID="result-dialog">
              <Dialog.Title>{result.ok ? 'সফল!' : 'ত্রুটি'}</Dialog.Title>
              <Dialog.Content>
                <Text>{result.ok ? 'মিল প্ল্যান সফলভাবে তৈরি এবং রোগীকে বরাদ্দ করা হয়েছে।' : result.text}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button
                  onPress={() => {
                    // Clears the result in the editor, which unmounts this dialog. The result read
                    // on the next line is the constant captured by this render, so it still has
                    // its value after the clearing.
                    editor.dismissResult();
                    // After a failure only the dialog closes and the page stays open, so the plan
                    // can be saved again from the same editor.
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
  content: { padding: Spacing.lg, gap: Spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { marginTop: Spacing.md },
  days: { gap: 6, paddingVertical: Spacing.xs },
  save: { marginTop: Spacing.lg },
});
