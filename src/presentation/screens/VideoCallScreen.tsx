/*
 * Draws a one-to-one video call: the remote picture fills the screen, the local one sits in a
 * corner box, and a row of buttons lies on top. The call's state and its engine come from
 * useVideoCall, and the screen turns what that returns into views and passes taps back to it. The
 * engine also supplies the component that shows video, so no picture can appear before the engine
 * exists. Hanging up just navigates back; the engine is let go when the screen unmounts.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { createRtcEngine } from '@/video/createEngine';
import type { RtcEngine } from '@/video/engine';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { shared } from '@/presentation/widgets/sharedStyles';

import { useVideoCall } from './videoCall/useVideoCall';

/**
 * The two names are display text. channelName does the work: it goes to the hook that runs the
 * call and to the remote video view.
 */
export type VideoCallProps = {
  channelName: string;
  localName: string;
  remoteName: string;
  /** Which engine runs the call; the app-id setting decides unless a caller brings its own. */
  createEngine?: () => Promise<RtcEngine>;
  /** How the call's token is obtained; by default the backend's video-token function. */
  fetchToken?: (channelName: string) => Promise<string>;
};

/**
 * Everything is derived from size so the icon exactly fills the space inside the padding: 60 gives
 * radius 30, padding 15 and an icon of 30, and 15 + 30 + 15 = 60.
 */
function RoundButton({ size, icon, color, onPress, label, testID }: { size: number; icon: string; color: string; onPress: () => void; label: string; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.round, { width: size, height: size, borderRadius: size / 2, padding: size / 4 }]}
    >
      <Icon source={icon} size={size / 2} color={color} />
    </Pressable>
  );
}

/** The microphone's or camera's switch: red with the struck-out icon while off; its label says what a tap does. */
function DeviceToggle({ device, icon, off, onPress, testID }: { device: string; icon: string; off: boolean; onPress: () => void; testID: string }) {
  // The struck-out icon is found by adding '-off' to the name, as 'microphone' becomes
  // 'microphone-off', so a new device needs an icon that exists in both forms.
  return (
    <RoundButton
      size={50}
      icon={off ? `${icon}-off` : icon}
      color={off ? Colors.danger : Colors.onColor}
      onPress={onPress}
      label={`${device} ${off ? 'চালু' : 'বন্ধ'} করুন`}
      testID={testID}
    />
  );
}

/** A live audio and video call on one appointment's channel. */
export function VideoCallScreen({ channelName, localName, remoteName, createEngine = createRtcEngine, fetchToken }: VideoCallProps) {
  const { back } = useAppNavigation();
  // Callers that pass createEngine or fetchToken as inline functions hand over a new function on
  // each render, while the default createRtcEngine keeps one identity.
  const { engine, localJoined, remoteUid, micMuted, cameraOff, failure, toggleMic, toggleCamera } = useVideoCall({ channelName, createEngine, fetchToken });
  // Undefined while there is no engine, which keeps the placeholders up. The name needs its
  // capital for JSX to treat it as a component, and the underscore keeps it apart from React
  // Native's View.
  const View_ = engine?.VideoView;
  // The background is one of three, tested in this order: a failure hides everything else there,
  // then the remote video, then the waiting text. The local box and the controls are drawn
  // whichever is chosen, so the call can be ended from each state. They come later in the tree so
  // that they lie above the full-screen layer. The local view uses uid 0, the same uid the call is
  // joined with.
  return (
    <View style={styles.root} testID={`video-call-${channelName}`}>
      {failure !== null ? (
        <View style={styles.waiting} testID="call-failed-view">
          <Icon source="phone-off" size={120} color={Colors.faint} />
          <Text style={styles.waitingText}>{failure}</Text>
          <Button mode="contained" onPress={back} style={styles.backButton} testID="call-failed-back">
            ফিরে যান
          </Button>
        </View>
      ) : remoteUid !== null && View_ ? (
        <View_ uid={remoteUid} channelId={channelName} style={StyleSheet.absoluteFill} testID="remote-video" />
      ) : (
        <View style={styles.waiting} testID="waiting-view">
          <Icon source="account" size={120} color={Colors.faint} />
          <Text style={styles.waitingText}>{`${remoteName} এর জন্য অপেক্ষা করা হচ্ছে...`}</Text>
        </View>
      )}

      <View style={styles.localColumn}>
        <View style={styles.localBox}>
          {localJoined && View_ ? (
            <View_ uid={0} style={StyleSheet.absoluteFill} testID="local-video" />
          ) : (
            <View style={styles.localPlaceholder} testID="local-placeholder">
              <ActivityIndicator color={Colors.onColor} />
            </View>
          )}
        </View>
        <View style={styles.label}>
          <Text style={shared.onColor}>{localName}</Text>
        </View>
      </View>

      {remoteUid !== null ? (
        <View style={[styles.label, styles.remoteLabel]} testID="remote-name">
          <View style={styles.dot} />
          <Text style={shared.onColor}>{remoteName}</Text>
        </View>
      ) : null}

      <View style={styles.controls}>
        <DeviceToggle device="মাইক্রোফোন" icon="microphone" off={micMuted} onPress={toggleMic} testID="mic-button" />
        <RoundButton size={60} icon="phone-hangup" color={Colors.danger} onPress={back} label="কল শেষ করুন" testID="end-call-button" />
        <DeviceToggle device="ক্যামেরা" icon="video" off={cameraOff} onPress={toggleCamera} testID="camera-button" />
      </View>
    </View>
  );
}

/**
 * The control row starts 32 from the bottom and its largest button is 60 high, so it reaches 92;
 * remoteLabel at 120 stays clear of it. The hidden overflow on localBox cuts the square video to
 * the rounded border.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.videoBackground },
  waiting: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: Colors.videoPanel, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  waitingText: { color: Colors.onColor, marginTop: Spacing.lg, textAlign: 'center', fontSize: FontSize.title },
  backButton: { marginTop: Spacing.xl },
  localColumn: { position: 'absolute', top: 40, right: 16, alignItems: 'center', gap: 6 },
  localBox: { width: 120, height: 160, borderWidth: 2, borderColor: Colors.onColor, borderRadius: 12, overflow: 'hidden', backgroundColor: Colors.videoBackground },
  localPlaceholder: { flex: 1, backgroundColor: Colors.videoPanel, alignItems: 'center', justifyContent: 'center' },
  label: { backgroundColor: Colors.scrimStrong, borderRadius: 12, paddingHorizontal: 10, paddingVertical: Spacing.xs, flexDirection: 'row', alignItems: 'center', gap: 6 },
  remoteLabel: { position: 'absolute', left: 16, bottom: 120 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.success },
  controls: { position: 'absolute', bottom: 32, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: Spacing.xl },
  round: { backgroundColor: Colors.scrim, alignItems: 'center', justifyContent: 'center' },
});
