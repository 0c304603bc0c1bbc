import type {
  IAgoraRTC,
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  ICameraVideoTrack,
  IMicrophoneAudioTrack,
} from 'agora-rtc-sdk-ng';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { type ChannelMediaOptions, type EngineContext, type RtcEngine, UserOfflineReason, type VideoViewProps } from './engine';
import { EngineBase } from './engineBase';

type Playable = { play(element: HTMLElement): void; stop(): void };

/** The video service's web SDK behind the engine interface. */
export class AgoraRtcEngine extends EngineBase<Playable> implements RtcEngine {
  private sdk: IAgoraRTC | null = null;
  private client: IAgoraRTCClient | null = null;
  private appId = '';
  private mic: IMicrophoneAudioTrack | null = null;
  private camera: ICameraVideoTrack | null = null;

  async initialize(context: EngineContext): Promise<void> {
    // Loaded on first use: the SDK is large and only calls need it.
    const mod = await import('agora-rtc-sdk-ng');
    this.sdk = (mod as unknown as { default: IAgoraRTC }).default ?? (mod as unknown as IAgoraRTC);
    this.appId = context.appId;
    this.client = this.sdk.createClient({ mode: 'rtc', codec: 'vp8' });
    const client = this.client;
    client.on('user-joined', (user: IAgoraRTCRemoteUser) => {
      if (this.connection) this.handler.onUserJoined?.(this.connection, Number(user.uid), 0);
    });
    client.on('user-left', (user: IAgoraRTCRemoteUser, reason: string) => {
      this.remoteMedia.delete(Number(user.uid));
      this.mediaChanged();
      if (this.connection) {
        const why = reason === 'Quit' ? UserOfflineReason.quit : UserOfflineReason.dropped;
        this.handler.onUserOffline?.(this.connection, Number(user.uid), why);
      }
    });
    client.on('user-published', async (user: IAgoraRTCRemoteUser, mediaType: 'audio' | 'video' | 'datachannel') => {
      if (mediaType === 'datachannel') return;
      await client.subscribe(user, mediaType);
      if (mediaType === 'audio') user.audioTrack?.play();
      else if (user.videoTrack) {
        this.remoteMedia.set(Number(user.uid), user.videoTrack);
        this.mediaChanged();
      }
    });
    client.on('user-unpublished', (user: IAgoraRTCRemoteUser, mediaType: 'audio' | 'video' | 'datachannel') => {
      if (mediaType === 'video') {
        this.remoteMedia.delete(Number(user.uid));
        this.mediaChanged();
      }
    });
  }

  async startPreview(): Promise<void> {
    if (!this.sdk) throw new Error('engine not initialised');
    if (this.videoEnabled) [this.mic, this.camera] = await this.sdk.createMicrophoneAndCameraTracks();
    else this.mic = await this.sdk.createMicrophoneAudioTrack();
    this.mediaChanged();
  }

  async joinChannel(token: string, channelId: string, uid: number, _options: ChannelMediaOptions): Promise<void> {
    if (!this.client) throw new Error('engine not initialised');
    const started = Date.now();
    const localUid = await this.client.join(this.appId, channelId, token || null, uid || null);
    this.connection = { channelId, localUid: Number(localUid) };
    const tracks = [this.mic, this.camera].filter((t): t is NonNullable<typeof t> => t !== null);
    if (tracks.length > 0) await this.client.publish(tracks);
    this.handler.onJoinChannelSuccess?.(this.connection, Date.now() - started);
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    await this.mic?.setMuted(muted);
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    await this.camera?.setMuted(muted);
  }

  async leaveChannel(): Promise<void> {
    this.connection = null;
    await this.client?.leave();
  }

  async release(): Promise<void> {
    this.mic?.close();
    this.camera?.close();
    this.mic = null;
    this.camera = null;
    this.client?.removeAllListeners();
    this.client = null;
    this.forgetAll();
  }

  readonly VideoView = (props: VideoViewProps) => <AgoraTrackView engine={this} {...props} />;

  protected localMedia(): Playable | null {
    return this.camera;
  }
}

function AgoraTrackView({ engine, uid, style, testID }: VideoViewProps & { engine: AgoraRtcEngine }) {
  const track = useSyncExternalStore(
    (cb) => engine.subscribeMedia(cb),
    () => engine.mediaOf(uid),
  );
  const ref = useRef<View>(null);
  useEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!track || !el) return;
    track.play(el);
    return () => track.stop();
  }, [track]);
  return <View ref={ref} style={style} testID={testID} />;
}
