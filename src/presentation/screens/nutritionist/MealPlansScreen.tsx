/*
 * Shows a fixed page with a heading, a notice that there are no meal plans and a button that opens
 * a coming-soon dialog. Nothing is loaded or saved, and the single piece of state is whether that
 * dialog is open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Icon, Portal, Text } from 'react-native-paper';

import { AppShell } from '@/app/shell/AppShell';
import { Colors, Spacing } from '@/core/theme/tokens';
import { shared } from '@/presentation/widgets/sharedStyles';

/** The nutritionist's own templates, announced as coming soon. */
export function MealPlansScreen() {
  // Set to true by the new-plan button alone; the dialog's own dismissal and its close button both
  // set it back to false.
  const [open, setOpen] = useState(false);
  // The empty notice is static and depends on no data. The dialog stays in the tree and is shown
  // or hidden through its visible flag, and Portal lifts it above the rest of the page.
  return (
    <AppShell currentRoute="/nutritionist/meal-plans" isNutritionist>
      <View style={styles.root} testID="meal-plans-screen">
        <Text variant="headlineSmall">মিল প্ল্যান টেমপ্লেট</Text>
        <Text style={shared.muted}>আপনার রোগীদের জন্য কাস্টম মিল প্ল্যান তৈরি করুন</Text>
        <Button mode="contained" icon="plus" onPress={() => setOpen(true)} style={styles.gap}>
          নতুন প্ল্যান
        </Button>
        <Card style={styles.gap}>
          <Card.Content style={styles.center}>
            <Icon source="menu" size={40} />
            <Text variant="titleMedium">কোন মিল প্ল্যান নেই</Text>
            <Text style={styles.muted}>উপরের বাটনে ক্লিক করে আপনার প্রথম মিল প্ল্যান টেমপ্লেট তৈরি করুন</Text>
          </Card.Content>
        </Card>
        <Portal>
          <Dialog visible={open} onDismiss={() => setOpen(false)}>
            <Dialog.Title>নতুন মিল প্ল্যান তৈরি করুন</Dialog.Title>
            <Dialog.Content>
              <Text style={shared.muted}>এই ফিচারটি শীঘ্রই আসছে</Text>
              <Text style={styles.gap}>আপনি শীঘ্রই কাস্টম মিল প্ল্যান টেমপ্লেট তৈরি করতে পারবেন এবং আপনার রোগীদের জন্য নির্ধারণ করতে পারবেন।</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setOpen(false)}>বন্ধ করুন</Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      </View>
    </AppShell>
  );
}

/**
 * Unlike the shared style of the same name, the muted style here is also centred, to suit the text
 * under the icon in the card.
 */
const styles = StyleSheet.create({
  root: { flex: 1, padding: Spacing.lg },
  muted: { color: Colors.textMuted, textAlign: 'center' },
  gap: { marginTop: Spacing.md },
  center: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xl },
});
