import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppNavigation } from '@/core/router/navigation';

export type VideoCallProps = { channelName: string; localName: string; remoteName: string };

/** Stands in for the call screen until it is registered: shows which channel a call would join. */
export function CallChannelPage({ channelName, remoteName }: VideoCallProps) {
  const { back } = useAppNavigation();
  return (
    <View style={styles.root} testID="video-call-screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={back} accessibilityLabel="ফিরে যান" />
        <Appbar.Content title={remoteName} />
      </Appbar.Header>
      <View style={styles.center}>
        <Text testID="video-call-channel">{channelName}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
