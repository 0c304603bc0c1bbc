import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The connection an event or a view belongs to. */
export type RtcConnection = { channelId: string; localUid: number };

/** The three engine events the call screen handles. */
export type RtcEventHandler = {
  onJoinChannelSuccess?: (connection: RtcConnection, elapsed: number) => void;
  onUserJoined?: (connection: RtcConnection, remoteUid: number, elapsed: number) => void;
  onUserOffline?: (connection: RtcConnection, remoteUid: number, reason: number) => void;
};

export type ChannelProfile = 'communication';
export type ClientRole = 'broadcaster';

export type EngineContext = { appId: string; channelProfile: ChannelProfile };
export type ChannelMediaOptions = { clientRoleType: ClientRole; channelProfile: ChannelProfile };

/** A video view: uid 0 is the local camera; any other uid a remote user of the channel. */
export type VideoViewProps = { uid: number; channelId?: string; style?: StyleProp<ViewStyle>; testID?: string };

/**
 * The real-time engine the call screen drives, in the order the screen uses it. Two implementations:
 * the video service's SDK (when an application id is set) and a local peer-to-peer engine.
 */
export interface RtcEngine {
  initialize(context: EngineContext): Promise<void>;
  registerEventHandler(handler: RtcEventHandler): void;
  enableVideo(): Promise<void>;
  startPreview(): Promise<void>;
  /** Joins with the token the backend issued for this channel; uid 0 lets the engine choose. */
  joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  muteLocalVideoStream(muted: boolean): Promise<void>;
  leaveChannel(): Promise<void>;
  release(): Promise<void>;
  /** Renders a local or remote video of this engine. */
  readonly VideoView: ComponentType<VideoViewProps>;
}

/** Reasons given with onUserOffline. */
export const UserOfflineReason = { quit: 0, dropped: 1 } as const;
