/*
 * Draws saved addresses as radio cards, followed by one more card for typing a new address. The
 * choice is held by the caller: chosenId comes in, a press reports an id through onChoose, and the
 * cards follow on the next render. The text of each address is built in one place and can be shown
 * without the radio as well.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, RadioButton, Text } from 'react-native-paper';

import { Colors, Spacing } from '@/core/theme/tokens';
import type { SavedAddress } from '@/models/savedAddress';
import { shared } from '@/presentation/widgets/sharedStyles';
import { StatusBadge } from '@/presentation/widgets/StatusBadge';

/** The lines a person reads of a saved address: whose and which number, then where. */
export function addressLines(a: SavedAddress): { title: string; who: string; where: string } {
  // Only a null or undefined label falls back to the name. The pattern is anchored at the start,
  // so "+8801..." reads "01..." and a number without the prefix is left as it is.
  return { title: a.label ?? a.name, who: `${a.name}, ${a.phone.replace(/^\+88/, '')}`, where: `${a.address}, ${a.city} ${a.postalCode}` };
}

/** One saved address: its name, the default's badge, whose it is and where. */
export function AddressSummary({ address }: { address: SavedAddress }) {
  const lines = addressLines(address);
  return (
    <View style={styles.summary}>
      <View style={shared.row}>
        <Text variant="titleSmall" style={[shared.bold, shared.grow]}>
          {lines.title}
        </Text>
        {address.isDefault ? <StatusBadge label="ডিফল্ট" color={Colors.success} /> : null}
      </View>
      <Text style={shared.muted}>{lines.who}</Text>
      <Text>{lines.where}</Text>
    </View>
  );
}

/**
 * The id 'new' is reserved for the typed address, so no saved address may use it.
 */
type Props = { saved: readonly SavedAddress[]; chosenId: string; onChoose: (id: string | 'new') => void };

/** The saved addresses to deliver to, and a new one to type. */
export function SavedAddressChoice({ saved, chosenId, onChoose }: Props) {
  // The card and the radio inside it both report through onChoose with the same id, so a press on
  // either chooses the option. The radio takes its mark from the group's value, while the card's
  // border and accessibility state compare chosenId here.
  const option = (id: string, body: ReactNode) => (
    <Pressable key={id} onPress={() => onChoose(id)} accessibilityRole="radio" accessibilityState={{ checked: chosenId === id }} aria-checked={chosenId === id} testID={`saved-address-${id}`}>
      <Card style={[styles.option, chosenId === id ? styles.optionOn : null]}>
        <View style={styles.optionRow}>
          <RadioButton value={id} />
          {body}
        </View>
      </Card>
    </Pressable>
  );
  return (
    <RadioButton.Group value={chosenId} onValueChange={onChoose}>
      {saved.map((a) => option(a.id, <AddressSummary address={a} />))}
      {option('new', <Text style={styles.summary}>নতুন ঠিকানা লিখুন</Text>)}
    </RadioButton.Group>
  );
}

const styles = StyleSheet.create({
  summary: { flex: 1, gap: Spacing.xxs },
  option: { marginBottom: Spacing.sm, backgroundColor: Colors.surface },
  optionOn: { borderColor: Colors.accent, borderWidth: 1 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, padding: Spacing.sm },
});
