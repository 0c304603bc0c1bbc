import { Camera } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';

import { config } from '@/core/config';
import { debugForm, textForm } from '@/core/errors';
import { useServices } from '@/data/services/services';
import type { RtcEngine } from '@/video/engine';

export type CallSetup = {
  channelName: string;
  /** Which engine runs the call. */
  createEngine: () => Promise<RtcEngine>;
  /** How the call's token is obtained; by default the backend's video-token function. */
  fetchToken?: (channelName: string) => Promise<string>;
};

async function askPermissions(): Promise<void> {
  // Microphone first, then camera; the answers are not inspected.
  await Promise.all([Camera.requestMicrophonePermissionsAsync(), Camera.requestCameraPermissionsAsync()]).catch(() => undefined);
}

/**
 * One call on one channel for the screen's whole life: asks for the devices, starts the engine, joins
 * with the channel's token, follows who is in it, and leaves and releases the engine when the screen goes.
 */
export function useVideoCall({ channelName, createEngine, fetchToken }: CallSetup) {
  const services = useServices();
  const tokenFor = fetchToken ?? ((channel: string) => services.calls.getCallToken(channel));
  const [engine, setEngine] = useState<RtcEngine | null>(null);
  const [localJoined, setLocalJoined] = useState(false);
  const [remoteUid, setRemoteUid] = useState<number | null>(null);
  const [micMuted, setMicMuted] = useState(false);
  const [cameraOff, setCameraOff] = useState(false);
  // Why the call could not start; the person reads it and goes back instead of waiting forever.
  const [failure, setFailure] = useState<string | null>(null);
  const engineRef = useRef<RtcEngine | null>(null);

  useEffect(() => {
    let gone = false;
    void (async () => {
      try {
        await askPermissions();
        if (gone) return;
        const e = await createEngine();
        if (gone) {
          void e.release();
          return;
        }
        engineRef.current = e;
        setEngine(e);
        await e.initialize({ appId: config.agoraAppId, channelProfile: 'communication' });
        if (gone) return;
        e.registerEventHandler({
          onJoinChannelSuccess: (connection) => {
            console.debug(`Local user ${connection.localUid} joined`);
            if (!gone) setLocalJoined(true);
          },
          onUserJoined: (_c, uid) => {
            console.debug(`Remote user ${uid} joined`);
            if (!gone) setRemoteUid(uid);
          },
          onUserOffline: (_c, uid) => {
            console.debug(`Remote user ${uid} left channel`);
            if (!gone) setRemoteUid(null);
          },
        });
        await e.enableVideo();
        await e.startPreview();
        if (gone) return;
        // Without a token for this channel nobody gets in; a refusal leaves the waiting view.
        const token = await tokenFor(channelName);
        if (gone) return;
        await e.joinChannel(token, channelName, 0, { clientRoleType: 'broadcaster', channelProfile: 'communication' });
      } catch (err) {
        console.warn('Video call could not start: ', debugForm(err));
        if (!gone) setFailure(textForm(err));
      }
    })();
    return () => {
      gone = true;
      const e = engineRef.current;
      engineRef.current = null;
      if (e) {
        void e.leaveChannel().catch(() => undefined);
        void e.release().catch(() => undefined);
      }
    };
    // The call is for one channel for the screen's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleMic = () => {
    const next = !micMuted;
    setMicMuted(next);
    void engine?.muteLocalAudioStream(next);
  };
  const toggleCamera = () => {
    const next = !cameraOff;
    setCameraOff(next);
    void engine?.muteLocalVideoStream(next);
  };
  return { engine, localJoined, remoteUid, micMuted, cameraOff, failure, toggleMic, toggleCamera };
}
