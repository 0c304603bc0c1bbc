import { StyleSheet, View } from 'react-native';
import { mediaDevices, RTCPeerConnection, RTCView } from 'react-native-webrtc';

import type { StreamViewProps, WebRtcPlatform } from './localEngine';
import { Colors } from '@/core/theme/tokens';

function StreamView({ stream, mirror, style, testID }: StreamViewProps) {
  if (!stream) return <View style={[styles.box, style]} testID={testID} />;
  const url = (stream as unknown as { toURL(): string }).toURL();
  return <RTCView streamURL={url} mirror={!!mirror} objectFit="cover" style={[styles.box, style]} testID={testID} />;
}

/** The device's WebRTC library; its classes follow the browser's, so they stand in for them here. */
export const webRtcPlatform: WebRtcPlatform = {
  createPeerConnection: (config) => new RTCPeerConnection(config as never) as unknown as globalThis.RTCPeerConnection,
  getUserMedia: async (constraints) => (await mediaDevices.getUserMedia(constraints as never)) as unknown as MediaStream,
  StreamView,
};

const styles = StyleSheet.create({ box: { overflow: 'hidden', backgroundColor: Colors.videoBackground } });
