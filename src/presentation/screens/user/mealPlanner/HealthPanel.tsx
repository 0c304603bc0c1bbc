import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Chip, Icon, Text, TextInput } from 'react-native-paper';

import { Colors, Spacing } from '@/core/theme/tokens';

import { HEALTH_CONDITIONS } from './plannerFlow';
import { shared } from '@/presentation/widgets/sharedStyles';

/** The folding panel under the planner chat: ticked health conditions and free notes. */
export function HealthPanel({
  conditions,
  onToggle,
  text,
  onText,
}: {
  conditions: readonly string[];
  onToggle: (condition: string) => void;
  text: string;
  onText: (text: string) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.panel}>
      <Pressable style={styles.bar} onPress={() => setOpen(!open)} accessibilityRole="button">
        <Icon source="medical-bag" size={20} />
        <Text style={shared.grow}>আপনার স্বাস্থ্য সমস্যা/ইতিহাস লিখুন (ঐচ্ছিক)</Text>
        <Icon source={open ? 'chevron-down' : 'chevron-up'} size={20} />
      </Pressable>
      {open ? (
        <View style={styles.body}>
          <Text>সাধারণ স্বাস্থ্য সমস্যা (টিক দিন):</Text>
          <View style={styles.options}>
            {HEALTH_CONDITIONS.map((c) => (
              <Chip key={c} compact selected={conditions.includes(c)} onPress={() => onToggle(c)}>
                {c}
              </Chip>
            ))}
          </View>
          <Text style={styles.gap}>অতিরিক্ত তথ্য (ঐচ্ছিক):</Text>
          <TextInput
            mode="outlined"
            multiline
            numberOfLines={3}
            value={text}
            onChangeText={onText}
            placeholder="অন্য কোন স্বাস্থ্য সমস্যা বা বিস্তারিত তথ্য লিখুন..."
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderTopWidth: 1, borderColor: Colors.border },
  bar: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, padding: Spacing.md },
  body: { paddingHorizontal: Spacing.md, paddingBottom: Spacing.md },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: Spacing.sm },
  gap: { marginTop: Spacing.md },
});
