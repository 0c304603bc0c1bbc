import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppShell } from '@/app/shell/AppShell';
import { useAuthBloc } from '@/blocs/auth';
import { useBlocState } from '@/core/bloc';
import { Colors, Spacing } from '@/core/theme/tokens';
import { OwnPictureEditor } from '@/presentation/widgets/profilePicture/ProfilePictureEditor';
import { shared } from '@/presentation/widgets/sharedStyles';
import { ErrorView, LoadingView } from '@/presentation/widgets/StateViews';

import { AvailabilityEditor } from './availability/AvailabilityEditor';
import { AddDialog, ProfileFormView, StatusPill } from './profileManagement/ProfileFormView';
import { useProfileForm } from './profileManagement/useProfileForm';

/** `/nutritionist/profile`: the nutritionist edits the professional part of their row. */
export function ProfileManagementScreen() {
  const auth = useBlocState(useAuthBloc());
  const profile = useProfileForm();
  const { form } = profile;
  return (
    <AppShell currentRoute="/nutritionist/profile" isNutritionist>
      <ScrollView contentContainerStyle={styles.page} testID="profile-management-screen" keyboardShouldPersistTaps="handled">
        <View style={[shared.row, styles.heading]}>
          <OwnPictureEditor size={64} />
          <Text variant="headlineSmall" style={[shared.bold, shared.grow]}>
            প্রোফাইল ম্যানেজমেন্ট
          </Text>
          {form ? <StatusPill status={profile.status} /> : null}
        </View>
        <Text style={styles.muted}>আপনার পেশাদার প্রোফাইল আপডেট করুন</Text>
        {profile.loading ? (
          <LoadingView />
        ) : profile.failure !== null || !form ? (
          <ErrorView message={profile.failure ?? ''} onRetry={profile.reload} />
        ) : (
          <ProfileFormView profile={{ ...profile, form }} />
        )}
        {form && auth.type === 'Authenticated' ? <AvailabilityEditor nutritionistId={auth.user.id} /> : null}
      </ScrollView>
      <AddDialog adding={profile.adding} onClose={profile.stopAdding} onAdd={profile.add} />
      <Portal>
        <Dialog visible={profile.saved} onDismiss={profile.hideSaved} testID="profile-saved">
          <Dialog.Title>সফল!</Dialog.Title>
          <Dialog.Content>
            <Text>প্রোফাইল সফলভাবে আপডেট করা হয়েছে।</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={profile.closeSaved}>ঠিক আছে</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  heading: { gap: Spacing.lg },
  page: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  muted: { color: Colors.textMuted, marginTop: Spacing.xs },
});
