import {
  ChannelProfileType,
  ClientRoleType,
  createAgoraRtcEngine,
  type IRtcEngine,
  RtcSurfaceView,
} from 'react-native-agora';

import type { ChannelMediaOptions, EngineContext, RtcEngine, RtcEventHandler, VideoViewProps } from './engine';

function fail(op: string, code: number): void {
  if (code < 0) throw new Error(`${op} failed with code ${code}`);
}

/** The video service's device SDK behind the engine interface. */
export class AgoraRtcEngine implements RtcEngine {
  private readonly engine: IRtcEngine = createAgoraRtcEngine();

  async initialize(context: EngineContext): Promise<void> {
    fail('initialize', this.engine.initialize({ appId: context.appId, channelProfile: ChannelProfileType.ChannelProfileCommunication }));
  }

  registerEventHandler(handler: RtcEventHandler): void {
    this.engine.registerEventHandler({
      onJoinChannelSuccess: (c, elapsed) => handler.onJoinChannelSuccess?.({ channelId: c.channelId ?? '', localUid: c.localUid ?? 0 }, elapsed),
      onUserJoined: (c, uid, elapsed) => handler.onUserJoined?.({ channelId: c.channelId ?? '', localUid: c.localUid ?? 0 }, uid, elapsed),
      onUserOffline: (c, uid, reason) => handler.onUserOffline?.({ channelId: c.channelId ?? '', localUid: c.localUid ?? 0 }, uid, reason),
    });
  }

  async enableVideo(): Promise<void> {
    fail('enableVideo', this.engine.enableVideo());
  }

  async startPreview(): Promise<void> {
    fail('startPreview', this.engine.startPreview());
  }

  async joinChannel(token: string, channelId: string, uid: number, _options: ChannelMediaOptions): Promise<void> {
    fail(
      'joinChannel',
      this.engine.joinChannel(token, channelId, uid, {
        clientRoleType: ClientRoleType.ClientRoleBroadcaster,
        channelProfile: ChannelProfileType.ChannelProfileCommunication,
      }),
    );
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.engine.muteLocalAudioStream(muted);
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    this.engine.muteLocalVideoStream(muted);
  }

  async leaveChannel(): Promise<void> {
    this.engine.leaveChannel();
  }

  async release(): Promise<void> {
    this.engine.release();
  }

  readonly VideoView = ({ uid, channelId, style, testID }: VideoViewProps) => (
    <RtcSurfaceView
      style={style}
      testID={testID}
      canvas={{ uid }}
      connection={uid === 0 || !channelId ? undefined : { channelId }}
    />
  );
}
