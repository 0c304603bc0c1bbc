import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StreamViewProps, WebRtcPlatform } from './localEngine';
import { Colors } from '@/core/theme/tokens';

function StreamView({
  stream,
  mirror,
  muted,
  style,
  testID,
}: StreamViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (el.srcObject !== stream) el.srcObject = stream;
    if (stream) void el.play().catch(() => {});
  }, [stream]);
  return (
    <View style={[styles.box, style]}>
      {createElement('video', {
        ref,
        autoPlay: true,
        playsInline: true,
        muted: !!muted,
        'data-testid': testID,
        style: { width: '100%', height: '100%', objectFit: 'cover', transform: mirror ? 'scaleX(-1)' : undefined },
      })}
    </View>
  );
}

/** The browser's own WebRTC. */
export const webRtcPlatform: WebRtcPlatform = {
  createPeerConnection: (config) => new RTCPeerConnection(config),
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  StreamView,
};

const styles = StyleSheet.create({ box: { overflow: 'hidden', backgroundColor: Colors.videoBackground } });
