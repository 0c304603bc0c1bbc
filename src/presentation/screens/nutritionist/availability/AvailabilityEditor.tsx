import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Text } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { textForm } from '@/core/errors';
import { formatDate } from '@/core/format/format';
import { DateTime } from '@/core/time/dateTime';
import { Spacing } from '@/core/theme/tokens';
import type { WorkingRange } from '@/models/booking';
import { ChoiceChips } from '@/presentation/widgets/ChoiceChips';
import { useFeedback } from '@/presentation/widgets/feedback';
import { shared } from '@/presentation/widgets/sharedStyles';
import { TextField } from '@/presentation/widgets/TextField';
import { useBusy } from '@/presentation/widgets/useBusy';
import { PICKER_LOCALE } from '@/presentation/screens/user/pickerLocale';

import { normalizeTime, type RangeErrors, rangeErrors, sortedRanges, WEEKDAYS } from './hoursForm';
import { useServices } from '@/data/services/services';
import { CardHeading } from '@/presentation/widgets/CardHeading';


/**
 * The nutritionist's weekly working hours (one or more ranges per weekday, Dhaka time) and days off:
 * clients can book only inside them. Hours are saved together; a day off is kept at once.
 */
export function AvailabilityEditor({ nutritionistId }: { nutritionistId: string }) {
  const service = useServices().availability;
  const { showMessage } = useFeedback();
  const [ranges, setRanges] = useState<WorkingRange[] | null>(null);
  const [daysOff, setDaysOff] = useState<string[]>([]);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [dirty, setDirty] = useState(false);
  const [weekday, setWeekday] = useState(6);
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const [errors, setErrors] = useState<RangeErrors>({});
  const [picking, setPicking] = useState(false);
  const [busy, run] = useBusy(showMessage);
  const [attempt, setAttempt] = useState(0);

  const load = useCallback(() => {
    let live = true;
    Promise.all([service.getHours(nutritionistId), service.getDaysOff(nutritionistId, DateTime.now().dateText())]).then(
      ([h, d]) => {
        if (!live) return;
        setRanges(sortedRanges(h));
        setDaysOff(d);
        setLoadError(null);
      },
      (e: unknown) => live && setLoadError(textForm(e)),
    );
    return () => {
      live = false;
    };
  }, [nutritionistId, service]);
  useEffect(load, [load, attempt]);

  if (loadError) {
    return (
      <Card style={styles.card}>
        <Card.Content>
          <Text style={shared.danger}>{loadError}</Text>
          <Button onPress={() => setAttempt((n) => n + 1)}>আবার চেষ্টা করুন</Button>
        </Card.Content>
      </Card>
    );
  }
  if (!ranges) return null;

  const add = () => {
    const found = rangeErrors(ranges, weekday, start, end);
    setErrors(found);
    if (found.start || found.end) return;
    setRanges(sortedRanges([...ranges, { weekday, start: normalizeTime(start)!, end: normalizeTime(end)! }]));
    setDirty(true);
    setStart('');
    setEnd('');
  };

  const save = () =>
    void run(async () => {
      await service.setHours(ranges);
      setDirty(false);
      showMessage('কাজের সময় সংরক্ষণ হয়েছে');
    });

  const addDayOff = (date: Date | undefined) => {
    setPicking(false);
    if (!date) return;
    const day = DateTime.fromDate(date).dateText();
    void run(async () => {
      await service.addDayOff(nutritionistId, day);
      setDaysOff((list) => [...new Set([...list, day])].sort());
    });
  };

  const removeDayOff = (day: string) =>
    void run(async () => {
      await service.removeDayOff(nutritionistId, day);
      setDaysOff((list) => list.filter((d) => d !== day));
    });

  const today = new Date();
  return (
    <Card style={styles.card} testID="availability-editor">
      <CardHeading title="কাজের সময় (ঢাকা সময়)" subtitle="রোগীরা শুধু এই সময়ের খালি স্লট বুক করতে পারবেন" />
      <Card.Content style={shared.gapSm}>
        {WEEKDAYS.map((d) => {
          const mine = ranges.filter((r) => r.weekday === d.value);
          return (
            <View key={d.value} style={shared.row} testID={`hours-day-${d.value}`}>
              <Text style={[shared.semi, styles.day]}>{d.label}</Text>
              <View style={[shared.grow, styles.chips]}>
                {mine.length === 0 ? <Text style={shared.muted}>ছুটি</Text> : null}
                {mine.map((r) => (
                  <Chip
                    key={`${r.start}-${r.end}`}
                    compact
                    onClose={() => {
                      setRanges(ranges.filter((x) => x !== r));
                      setDirty(true);
                    }}
                    closeIconAccessibilityLabel={`${d.label} ${r.start}–${r.end} সরান`}
                  >
                    {`${r.start}–${r.end}`}
                  </Chip>
                ))}
              </View>
            </View>
          );
        })}

        <Text style={[shared.semi, styles.top]}>নতুন সময় যোগ করুন</Text>
        <ChoiceChips
          scroll
          choices={WEEKDAYS}
          value={weekday}
          onChange={setWeekday}
          chipTestID={(c) => `hours-weekday-${c.value}`}
          mode="outlined"
        />
        <View style={styles.times}>
          <TextField label="শুরু" value={start} onChangeText={setStart} placeholder="10:00" message={errors.start} style={shared.grow} testID="hours-start" />
          <TextField label="শেষ" value={end} onChangeText={setEnd} placeholder="13:00" message={errors.end} style={shared.grow} testID="hours-end" />
        </View>
        <Button mode="outlined" icon="plus" onPress={add} testID="hours-add">
          সময় যোগ করুন
        </Button>
        <Button mode="contained" onPress={save} disabled={!dirty || busy} loading={busy && dirty} testID="hours-save">
          কাজের সময় সংরক্ষণ করুন
        </Button>

        <Text style={[shared.semi, styles.top]}>ছুটির দিন</Text>
        <View style={styles.chips}>
          {daysOff.length === 0 ? <Text style={shared.muted}>সামনে কোনো ছুটির দিন নেই</Text> : null}
          {daysOff.map((day) => (
            <Chip key={day} compact onClose={() => removeDayOff(day)} closeIconAccessibilityLabel="ছুটির দিন সরান" testID={`day-off-${day}`}>
              {formatDate(DateTime.parse(day), 'EEE, d MMM yyyy', 'bn')}
            </Chip>
          ))}
        </View>
        <Button mode="outlined" icon="calendar-remove" onPress={() => setPicking(true)} disabled={busy} testID="day-off-add">
          ছুটির দিন যোগ করুন
        </Button>
      </Card.Content>
      <DatePickerModal
        locale={PICKER_LOCALE}
        mode="single"
        visible={picking}
        date={undefined}
        validRange={{ startDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()) }}
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => addDayOff(date)}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: Spacing.lg },
  day: { width: 64 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs, alignItems: 'center' },
  times: { flexDirection: 'row', gap: Spacing.sm },
  top: { marginTop: Spacing.md },
});
