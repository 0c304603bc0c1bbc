/*
 * Draws the signed-in client's profile page from the auth bloc's state: a header card, a grid of
 * shortcuts, a list of settings rows and a sign-out button. Shortcuts and rows are plain data
 * mapped to elements, so adding an entry to an array is enough to show it. One `open` value
 * decides which of the three dialogs is on screen. A saved edit goes to the auth service first and
 * then back into the bloc as an event, so the page redraws from bloc state and keeps no copy of
 * the user.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Divider, IconButton, Portal, Text } from 'react-native-paper';

import { AuthLogoutRequested, AuthProfileRefreshed, useAuthBloc } from '@/blocs/auth';
import { useBlocState } from '@/core/bloc';
import { textForm } from '@/core/errors';
import { useAppNavigation } from '@/app/router/navigation';
import type { AppPath } from '@/app/router/routes';
import { AppShell } from '@/app/shell/AppShell';
import type { UserProfile } from '@/models/userProfile';
import { ActionDialog } from '@/presentation/widgets/ActionDialog';
import { useFeedback } from '@/presentation/widgets/feedback';
import { ShortcutGrid } from '@/presentation/widgets/ShortcutGrid';
import { ProfilePictureEditor } from '@/presentation/widgets/profilePicture/ProfilePictureEditor';
import { LoadingView } from '@/presentation/widgets/StateViews';

import { EditProfileDialog } from './EditProfileDialog';
import { Colors, Spacing } from '@/core/theme/tokens';
import { ownValue } from '@/core/ownValue';
import { useServices } from '@/data/services/services';
import { hiddenFromReaders } from '@/presentation/widgets/accessibility';
import { shared } from '@/presentation/widgets/sharedStyles';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the arrays below is a type
 * error and not a blank space at run time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Keyed by plain string because a role arrives as stored data, so the compiler cannot promise that
 * a key exists. Read it through `roleLabel`, which supplies the fallback.
 */
const ROLE_LABELS: Readonly<Record<string, string>> = {
  user: 'ব্যবহারকারী',
  nutritionist: 'পুষ্টিবিদ',
  vendor: 'বিক্রেতা',
  admin: 'অ্যাডমিন',
};

/** The tag shown for a role; a stored value is never shown as it is. */
export function roleLabel(role: string): string {
  // The fallback applies when the lookup yields null or undefined, so a role missing from the
  // table still gets a readable tag and its raw value stays off the screen.
  return ownValue(ROLE_LABELS, role) ?? 'অজানা';
}

/**
 * Sits at module level because nothing in it depends on the user or on component state, so the
 * grid receives the same array on each render. Typing `target` as `AppPath` ties the entries to
 * known routes.
 */
const SHORTCUTS: readonly { icon: IconName; title: string; target: AppPath }[] = [
  { icon: 'restaurant', title: 'মিল প্ল্যান', target: '/user/meal-planner' },
  { icon: 'calendar-today', title: 'অ্যাপয়েন্টমেন্ট', target: '/user/appointments' },
  { icon: 'shopping-bag', title: 'অর্ডার', target: '/user/orders' },
  { icon: 'store', title: 'পণ্য', target: '/user/products' },
];

/**
 * One value instead of three booleans, so two dialogs cannot be open at once: setting 'logout'
 * while 'edit' is open replaces it.
 */
type Open = 'none' | 'edit' | 'about' | 'logout';

/** `/user/profile`: the client's profile, shortcuts, settings and sign-out. */
export function ProfileScreen() {
  const services = useServices();
  const bloc = useAuthBloc();
  const state = useBlocState(bloc);
  const { showMessage, showError } = useFeedback();
  const [open, setOpen] = useState<Open>('none');
  const { go } = useAppNavigation();
  // Shared by the cancel, dismiss and success paths of all three dialogs. It needs no argument,
  // since at most one of them is open.
  const close = () => setOpen('none');

  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // each render, and the auth state can change while the page is mounted. The check also narrows
  // the type, which is what makes `state.user` readable afterwards. When the state stops being
  // 'Authenticated', the page and its dialogs give way to the loading view inside the same shell.
  if (state.type !== 'Authenticated') {
    return (
      <AppShell currentRoute="/user/profile" isNutritionist={false}>
        <LoadingView />
      </AppShell>
    );
  }
  const user = state.user;

  // Reports the outcome to the edit dialog as a boolean and does not reject when the update fails:
  // the error becomes a message and the result is false. The user id comes from the auth state,
  // not from the form.
  const _saveProfile = async (fullName: string, phone: string | undefined): Promise<boolean> => {
    try {
      const updated = await services.auth.updateProfile(user.id, fullName, phone);
      // Passes on the profile the service returned, not the typed values, so the bloc holds what
      // the service answered with.
      bloc.add(AuthProfileRefreshed(updated));
      // Reached only after the update has succeeded. A rejected update jumps to the catch block,
      // which leaves `open` at 'edit', so the dialog stays up for another try.
      close();
      showMessage('প্রোফাইল আপডেট করা হয়েছে');
      return true;
    } catch (e) {
      showError(textForm(e));
      return false;
    }
  };

  // Built inside the component because the handlers need `setOpen` and `go`. Two rows open dialogs
  // on this page and the others navigate. The title doubles as the React key below, so no two rows
  // may share one.
  const settings: readonly { icon: IconName; title: string; onPress: () => void }[] = [
    { icon: 'person-outline', title: 'প্রোফাইল সম্পাদনা', onPress: () => setOpen('edit') },
    { icon: 'chat', title: 'বার্তা', onPress: () => go('/user/chats') },
    { icon: 'card-membership', title: 'সাবস্ক্রিপশন', onPress: () => go('/user/subscriptions') },
    { icon: 'account-balance-wallet', title: 'আমার ওয়ালেট', onPress: () => go('/user/wallet') },
    { icon: 'share', title: 'অ্যাফিলিয়েট আয়', onPress: () => go('/user/affiliate') },
    { icon: 'location-on', title: 'ঠিকানা পরিচালনা', onPress: () => go('/user/addresses') },
    { icon: 'notifications', title: 'বিজ্ঞপ্তি', onPress: () => go('/user/notification-settings') },
    { icon: 'help', title: 'সাহায্য ও সহায়তা', onPress: () => go('/user/support') },
    { icon: 'info', title: 'অ্যাপ সম্পর্কে', onPress: () => setOpen('about') },
  ];

  // The edit dialog is mounted only while open, so each opening starts with fresh internal state
  // built from the current user. The other two dialogs stay mounted and are switched through
  // `visible`, which suits them as they hold no input. In the settings card the divider is drawn
  // above each row but the first, so nine rows get eight dividers.
  return (
    <AppShell currentRoute="/user/profile" isNutritionist={false}>
      <ScrollView contentContainerStyle={styles.page} testID="profile-screen">
        <ProfileCard user={user} onEdit={() => setOpen('edit')} />

        <Text variant="titleMedium" style={styles.heading}>
          দ্রুত অ্যাক্সেস
        </Text>
        <ShortcutGrid tiles={SHORTCUTS}>
          {(s) => (
            <View style={styles.tileBody}>
              <MaterialIcons {...hiddenFromReaders} name={s.icon} size={32} color={Colors.accentStrong} />
              <Text variant="titleSmall" style={shared.centerText}>
                {s.title}
              </Text>
            </View>
          )}
        </ShortcutGrid>

        <Text variant="titleMedium" style={styles.heading}>
          সেটিংস
        </Text>
        <Card>
          {settings.map((row, i) => (
            // The card hands each child its place among them, which a fragment cannot take.
            <View key={row.title}>
              {i > 0 ? <Divider /> : null}
              <Pressable style={styles.row} onPress={row.onPress} accessibilityRole="button">
                <MaterialIcons {...hiddenFromReaders} name={row.icon} size={20} color={Colors.primary} />
                <Text variant="bodyLarge" style={styles.rowTitle}>
                  {row.title}
                </Text>
                <MaterialIcons {...hiddenFromReaders} name="chevron-right" size={20} color={Colors.textMuted} />
              </Pressable>
            </View>
          ))}
        </Card>

        <Button
          mode="contained"
          icon="logout"
          buttonColor={Colors.danger}
          textColor={Colors.onColor}
          style={styles.logout}
          onPress={() => setOpen('logout')}
        >
          লগআউট
        </Button>
        <Text variant="bodySmall" style={[shared.centerText, styles.version]}>
          মিলোরা v1.0.0
        </Text>
      </ScrollView>

      {open === 'edit' ? <EditProfileDialog user={user} visible onCancel={close} onSave={_saveProfile} /> : null}
      <Portal>
        <Dialog visible={open === 'about'} onDismiss={close} testID="about-dialog">
          <Dialog.Title>মিলোরা সম্পর্কে</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              মিলোরা হল বাংলাদেশের জন্য একটি সম্পূর্ণ পুষ্টি নির্দেশনা এবং ই-কমার্স প্ল্যাটফর্ম। AI-চালিত মিল প্ল্যানিং, পেশাদার পুষ্টিবিদ সেবা, এবং স্বাস্থ্য পণ্য একসাথে পান।
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={close}>বন্ধ করুন</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <ActionDialog
        visible={open === 'logout'}
        title="লগআউট"
        onCancel={close}
        confirmLabel="লগআউট"
        onConfirm={() => {
          // The event only asks for the sign-out; nothing here waits for it. The dialog closes at
          // once, and the page changes when the bloc's state does.
          bloc.add(AuthLogoutRequested());
          close();
        }}
        danger
        testID="profile-sign-out-dialog"
      >
        <Text variant="bodyMedium">আপনি কি নিশ্চিত লগআউট করতে চান?</Text>
      </ActionDialog>
    </AppShell>
  );
}

/**
 * Takes the user as a prop, so it can rely on one being present, and leaves opening the editor to
 * its parent. The phone line is chosen with a ternary ending in null: an empty phone joined with
 * `&&` would yield a bare string inside a View, which React Native does not allow.
 */
function ProfileCard({ user, onEdit }: { user: UserProfile; onEdit: () => void }) {
  return (
    <Card>
      <View style={styles.profile}>
        <ProfilePictureEditor user={user} />
        <View style={styles.profileText}>
          <Text variant="titleLarge" style={shared.bold} testID="profile-name">
            {user.fullName}
          </Text>
          {user.phone ? (
            <Text variant="bodyMedium" style={styles.muted} testID="profile-phone">
              {user.phone}
            </Text>
          ) : null}
          <View style={styles.tag}>
            <Text style={styles.tagText}>{roleLabel(user.role)}</Text>
          </View>
        </View>
        <IconButton icon="pencil" accessibilityLabel="প্রোফাইল সম্পাদনা" onPress={onEdit} />
      </View>
    </Card>
  );
}

/**
 * `flex: 1` on `rowTitle` and `profileText` makes the text take the spare width, which pushes the
 * chevron and the pencil to the right edge and lets long names wrap. `alignSelf` on `tag` keeps
 * the coloured box as wide as its label; without it the box would stretch across the column.
 */
const styles = StyleSheet.create({
  page: { padding: Spacing.lg },
  heading: { fontWeight: 'bold', marginTop: Spacing.lg, marginBottom: Spacing.md },
  tileBody: { alignItems: 'center', justifyContent: 'center', padding: Spacing.lg, gap: Spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.lg, paddingVertical: 14 },
  rowTitle: { flex: 1, marginLeft: Spacing.lg },
  logout: { marginTop: Spacing.xl },
  version: { marginTop: Spacing.lg, color: Colors.textMuted },
  profile: { flexDirection: 'row', alignItems: 'center', padding: Spacing.lg },
  profileText: { flex: 1, marginLeft: Spacing.lg },
  muted: { color: Colors.textMuted, marginTop: Spacing.xxs },
  tag: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xxs,
    borderRadius: 4,
    backgroundColor: Colors.accentTint,
  },
  tagText: { color: Colors.accentText, fontWeight: '600' },
});
