/*
 * Draws the signed-in person's avatar with a camera button over its corner, and the dialog that
 * button opens. What the dialog shows follows from the hook's `state.step`: hidden when closed,
 * the sources to pick from when choosing, the reduced picture with its facts in the preview.
 * Button presses go to the hook, which moves the step on and reports failures back as `problem`,
 * so the components here hold no state of their own.
 */
import { Image } from 'expo-image';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, IconButton, Portal, Text } from 'react-native-paper';

import { useAuthBloc } from '@/blocs/auth';
import { useBlocState } from '@/core/bloc';
import { toBengaliDigits } from '@/core/format/format';
import { Colors, Spacing } from '@/core/theme/tokens';
import type { UserProfile } from '@/models/userProfile';
import { Avatar, initialOf } from '@/presentation/widgets/Avatar';

import { useProfilePicture } from './useProfilePicture';

/**
 * Side of the preview on screen, in layout units; the stored picture's own pixel side is
 * `state.ready.side`, shown in the text below it.
 */
const PREVIEW = 200;

/**
 * Rounds to whole kilobytes of 1024 bytes but never below 1: 87,040 bytes give 85, and 300 bytes
 * give 1 rather than 0.
 */
const sizeText = (bytes: number) => `${toBengaliDigits(Math.max(1, Math.round(bytes / 1024)))} KB`;

/** The signed-in person's picture editor (nothing while nobody is signed in). */
export function OwnPictureEditor({ size }: { size?: number }) {
  // Read from the bloc's state, the same bloc the hook sends the refreshed profile to after a save
  // or removal.
  const auth = useBlocState(useAuthBloc());
  return auth.type === 'Authenticated' ? <ProfilePictureEditor user={auth.user} size={size} /> : null;
}

/**
 * The signed-in person's round picture with a button to change it: take one (on a phone) or choose
 * one, see it cropped square and reduced as it will be stored, then save it or remove the picture.
 */
export function ProfilePictureEditor({ user, size = 80 }: { user: UserProfile; size?: number }) {
  // The returned promises can be dropped with `void` below, because the hook catches a failure and
  // turns it into `state.problem`. While `busy`, the dialog's buttons are disabled and `close`
  // does nothing, so tapping outside cannot dismiss a running upload. Cancelling the picker from
  // the preview keeps the picture already there, but a failed pick goes back to choosing.
  const { state, busy, open, close, pick, save, remove } = useProfilePicture(user);
  // On the web the camera button is left out, and so are the words that offer taking a picture.
  const onPhone = Platform.OS !== 'web';
  return (
    <View>
      <Avatar size={size} name={user.fullName} uri={user.avatarUrl} letter={initialOf(user.fullName, 'ম')} testID="own-avatar" />
      <IconButton
        icon="camera"
        mode="contained"
        size={16}
        style={styles.change}
        onPress={open}
        accessibilityLabel="প্রোফাইলের ছবি বদলান"
        testID="picture-change"
      />
      <Portal>
        <Dialog visible={state.step !== 'closed'} onDismiss={close} testID="picture-dialog">
          <Dialog.Title>প্রোফাইলের ছবি</Dialog.Title>
          <Dialog.Content style={styles.content}>
            {state.step === 'preview' ? (
              <>
                <Image
                  source={{ uri: state.ready.uri }}
                  style={styles.preview}
                  contentFit="cover"
                  accessibilityLabel="নতুন ছবি, যেমন সংরক্ষিত হবে"
                  testID="picture-preview"
                />
                <Text style={styles.muted} testID="picture-facts">
                  {`বর্গাকার, ${toBengaliDigits(state.ready.side)} × ${toBengaliDigits(state.ready.side)} পিক্সেল, ${sizeText(state.ready.size)}`}
                </Text>
              </>
            ) : (
              <Text>নতুন ছবি {onPhone ? 'তুলুন বা ' : ''}বেছে নিন। ছবির মাঝের বর্গাকার অংশ ছোট করে রাখা হবে।</Text>
            )}
            {state.step !== 'closed' && state.problem ? (
              <HelperText type="error" visible testID="picture-problem">
                {state.problem}
              </HelperText>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            {state.step === 'preview' ? (
              <>
                <Button onPress={() => void pick('library')} disabled={busy} testID="picture-other">
                  অন্য ছবি
                </Button>
                <Button mode="contained" onPress={() => void save()} loading={busy} disabled={busy} testID="picture-save">
                  সংরক্ষণ করুন
                </Button>
              </>
            ) : (
              <>
                {user.avatarUrl ? (
                  <Button textColor={Colors.danger} onPress={() => void remove()} disabled={busy} testID="picture-remove">
                    ছবি সরান
                  </Button>
                ) : null}
                {onPhone ? (
                  <Button icon="camera" onPress={() => void pick('camera')} disabled={busy} testID="picture-camera">
                    ছবি তুলুন
                  </Button>
                ) : null}
                <Button mode="contained" icon="image" onPress={() => void pick('library')} loading={busy} disabled={busy} testID="picture-choose">
                  ছবি বেছে নিন
                </Button>
              </>
            )}
            <Button onPress={close} disabled={busy} testID="picture-cancel">
              বাতিল
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The negative offsets push the change button slightly past the avatar's bottom right corner. The
 * actions wrap because choosing on a phone with a picture set shows four buttons: remove, camera,
 * choose and cancel.
 */
const styles = StyleSheet.create({
  change: { position: 'absolute', right: -Spacing.sm, bottom: -Spacing.sm, margin: 0 },
  content: { alignItems: 'center', gap: Spacing.sm },
  preview: { width: PREVIEW, height: PREVIEW, borderRadius: Spacing.sm, backgroundColor: Colors.mutedSurface },
  muted: { color: Colors.textMuted },
  actions: { flexWrap: 'wrap' },
});
