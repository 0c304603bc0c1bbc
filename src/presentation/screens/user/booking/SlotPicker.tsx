import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { textForm } from '@/core/errors';
import { formatDate } from '@/core/format/format';
import { Spacing } from '@/core/theme/tokens';
import type { Slot } from '@/models/booking';
import { ChoiceChips } from '@/presentation/widgets/ChoiceChips';
import { shared } from '@/presentation/widgets/sharedStyles';

import { timeText } from '../bookingForm';
import { useServices } from '@/data/services/services';

type Day = { key: string; label: string; slots: Slot[] };

/** Slots by their Dhaka calendar day, in order. */
export function slotsByDay(slots: readonly Slot[]): Day[] {
  const days = new Map<string, Day>();
  for (const s of slots) {
    const key = s.local.dateText();
    let day = days.get(key);
    if (!day) {
      day = { key, label: formatDate(s.local, 'EEE, d MMM', 'bn'), slots: [] };
      days.set(key, day);
    }
    day.slots.push(s);
  }
  return [...days.values()];
}

/**
 * The nutritionist's free starts of `minutes` for the next 30 days, one day at a time. The list follows
 * the calendar live: a start someone else takes disappears, and a chosen one that goes is let go with
 * `onLost`.
 */
export function SlotPicker({
  nutritionistId,
  minutes,
  selected,
  onSelect,
  onLost,
}: {
  nutritionistId: string;
  minutes: number;
  selected: Slot | undefined;
  onSelect: (slot: Slot | undefined) => void;
  onLost: () => void;
}) {
  const services = useServices();
  const [slots, setSlots] = useState<Slot[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [dayKey, setDayKey] = useState<string | undefined>();
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const service = services.appointments;
    let live = true;
    let latest = 0;
    const load = async () => {
      const mine = ++latest;
      try {
        const list = await service.getFreeSlots(nutritionistId, minutes);
        if (!live || mine !== latest) return;
        setError(null);
        setSlots(list);
      } catch (e) {
        if (live && mine === latest) setError(textForm(e));
      }
    };
    // The feed's first delivery comes once it is listening, so no change after the first read is missed;
    // without a live connection the slots are still read once.
    const feed = service.watchCalendar(nutritionistId).listen(() => void load(), () => void load());
    return () => {
      live = false;
      feed.cancel();
    };
  }, [nutritionistId, minutes, attempt, services]);

  // A chosen start that someone else took is let go.
  useEffect(() => {
    if (slots && selected && !slots.some((s) => s.startsAt === selected.startsAt)) {
      onSelect(undefined);
      onLost();
    }
  }, [slots, selected, onSelect, onLost]);

  const days = useMemo(() => slotsByDay(slots ?? []), [slots]);
  const day = days.find((d) => d.key === dayKey) ?? days[0];

  if (error && !slots) {
    return (
      <View style={styles.box}>
        <Text style={shared.danger}>{error}</Text>
        <Button onPress={() => setAttempt((n) => n + 1)}>আবার চেষ্টা করুন</Button>
      </View>
    );
  }
  if (!slots) return <ActivityIndicator style={styles.box} testID="slots-loading" />;
  if (!day) {
    return (
      <Text style={[shared.muted, styles.box]} testID="no-slots">
        সামনের ৩০ দিনে এই পুষ্টিবিদের কোনো খালি সময় নেই।
      </Text>
    );
  }
  return (
    <View style={styles.picker} testID="slot-picker">
      <ChoiceChips
        scroll
        choices={days.map((d) => ({ label: d.label, value: d.key }))}
        value={day.key}
        onChange={setDayKey}
        chipTestID={(c) => `slot-day-${c.value}`}
        mode="outlined"
        testID="slot-days"
      />
      <ChoiceChips
        choices={day.slots.map((s) => ({ label: timeText(s.local), value: s.startsAt }))}
        value={selected?.startsAt ?? ''}
        onChange={(v) => onSelect(day.slots.find((s) => s.startsAt === v))}
        chipTestID={(c) => `slot-${day.key}-${timeKey(c.label)}`}
        filled
        testID="slot-times"
      />
    </View>
  );
}

/** "10:30 AM" → "1030am": a test id part without blanks or colons. */
function timeKey(label: string): string {
  return label.replace(/[\s:]/g, '').toLowerCase();
}

const styles = StyleSheet.create({
  picker: { gap: Spacing.md },
  box: { paddingVertical: Spacing.md },
});
