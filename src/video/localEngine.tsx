import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { useSyncExternalStore } from 'react';

import { type ChannelMediaOptions, type EngineContext, type RtcEngine, UserOfflineReason, type VideoViewProps } from './engine';
import { EngineBase } from './engineBase';

export type StreamViewProps = { stream: MediaStream | null; mirror?: boolean; muted?: boolean } & Omit<VideoViewProps, 'uid' | 'channelId'>;

/** The parts of WebRTC the local engine needs; the browser and the device library both provide them. */
export type WebRtcPlatform = {
  createPeerConnection(config: RTCConfiguration): RTCPeerConnection;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** Shows a stream; `mirror` for the local camera, `muted` so the local microphone is not played back. */
  StreamView: React.ComponentType<StreamViewProps>;
};

/** Signalling messages, broadcast on the call's channel; every one but hello is addressed to one peer. */
export type Signal =
  | { kind: 'hello'; from: string; uid: number; reply?: boolean }
  | { kind: 'offer' | 'answer'; from: string; to: string; uid: number; sdp: string }
  | { kind: 'ice'; from: string; to: string; candidate: RTCIceCandidateInit }
  | { kind: 'bye'; from: string };

const SIGNAL_EVENT = 'signal';
// After a connection drops, how long it may try to come back before the peer counts as gone.
const DROP_GRACE_MS = 6000;

type Peer = {
  id: string;
  uid: number;
  pc: RTCPeerConnection;
  remoteSet: boolean;
  pendingIce: RTCIceCandidateInit[];
  announced: boolean;
  dropTimer?: ReturnType<typeof setTimeout>;
};

function randomId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function randomUid(): number {
  const v = new Uint32Array(1);
  globalThis.crypto.getRandomValues(v);
  return (v[0] % 2_147_483_646) + 1;
}

/**
 * A real peer-to-peer call between the people of one channel, without a video service: media go
 * directly between the devices over WebRTC, and offers, answers and candidates travel as broadcast
 * messages on the backend's realtime channel named after the call. The backend admits to that
 * private channel only the appointment's parties while it can be held (the policies on
 * realtime.messages), so the engine needs no token of its own.
 */
export class LocalRtcEngine extends EngineBase<MediaStream> implements RtcEngine {
  private readonly selfId = randomId();
  private localStream: MediaStream | null = null;
  private channel: RealtimeChannel | null = null;
  private readonly peers = new Map<string, Peer>();
  private released = false;
  private audioMuted = false;
  private videoMuted = false;

  constructor(
    private readonly platform: WebRtcPlatform,
    private readonly signalling: () => SupabaseClient,
  ) {
    super();
  }

  async initialize(_context: EngineContext): Promise<void> {
    // Nothing to set up: no service, no application id.
  }

  async startPreview(): Promise<void> {
    if (this.localStream || this.released) return;
    const stream = await this.platform.getUserMedia({ audio: true, video: this.videoEnabled });
    if (this.released) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.localStream = stream;
    this.applyMutes();
    this.mediaChanged();
  }

  async joinChannel(_token: string, channelId: string, uid: number, _options: ChannelMediaOptions): Promise<void> {
    if (this.released || this.channel) return;
    const startedAt = Date.now();
    const localUid = uid > 0 ? uid : randomUid();
    const client = this.signalling();
    // Private: a hosted backend admits only the appointment's parties by its policies.
    const channel = client.channel(channelId, { config: { broadcast: { self: false, ack: true }, private: true } });
    channel.on('broadcast', { event: SIGNAL_EVENT }, ({ payload }) => void this.onSignal(payload as Signal));
    this.channel = channel;
    await new Promise<void>((resolve, reject) => {
      let first = true;
      channel.subscribe((status, err) => {
        if (this.released) return;
        if (status === 'SUBSCRIBED') {
          // Announce ourselves on every (re)join: peers that missed us while the socket was down learn of us.
          void this.send({ kind: 'hello', from: this.selfId, uid: localUid });
          if (first) {
            first = false;
            this.connection = { channelId, localUid };
            this.handler.onJoinChannelSuccess?.(this.connection, Date.now() - startedAt);
            resolve();
          }
        } else if (first && (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')) {
          // Refused (not a party, or the call is over) or unreachable: stop trying, the call stays unjoined.
          first = false;
          this.channel = null;
          void client.removeChannel(channel);
          reject(err ?? new Error(`joining ${channelId} failed: ${status}`));
        }
      });
    });
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.audioMuted = muted;
    this.applyMutes();
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    this.videoMuted = muted;
    this.applyMutes();
  }

  async leaveChannel(): Promise<void> {
    const channel = this.channel;
    if (!channel) return;
    await this.send({ kind: 'bye', from: this.selfId });
    for (const peer of [...this.peers.values()]) this.dropPeer(peer, UserOfflineReason.quit, false);
    this.channel = null;
    this.connection = null;
    await this.signalling().removeChannel(channel);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    for (const peer of [...this.peers.values()]) this.dropPeer(peer, UserOfflineReason.quit, false);
    if (this.channel) {
      const ch = this.channel;
      this.channel = null;
      void this.signalling().removeChannel(ch);
    }
    this.localStream?.getTracks().forEach((t) => t.stop());
    this.localStream = null;
    this.forgetAll();
  }

  readonly VideoView = (props: VideoViewProps) => <LocalStreamView engine={this} {...props} />;

  protected localMedia(): MediaStream | null {
    return this.localStream;
  }

  get platformView(): WebRtcPlatform['StreamView'] {
    return this.platform.StreamView;
  }

  private applyMutes(): void {
    this.localStream?.getAudioTracks().forEach((t) => (t.enabled = !this.audioMuted));
    this.localStream?.getVideoTracks().forEach((t) => (t.enabled = !this.videoMuted));
  }

  private async send(signal: Signal): Promise<void> {
    const ch = this.channel;
    if (!ch) return;
    try {
      await ch.send({ type: 'broadcast', event: SIGNAL_EVENT, payload: signal });
    } catch (e) {
      console.warn('Call signalling send failed', e);
    }
  }

  private async onSignal(s: Signal): Promise<void> {
    if (this.released || !this.connection || !s || typeof s !== 'object' || s.from === this.selfId) return;
    if (s.kind !== 'hello' && s.kind !== 'bye' && s.to !== this.selfId) return;
    const localUid = this.connection.localUid;
    try {
      switch (s.kind) {
        case 'hello': {
          if (this.peers.has(s.from)) return;
          // One side offers, decided by id order, so two people joining at once never both offer.
          if (this.selfId < s.from) {
            const peer = this.createPeer(s.from, s.uid);
            await this.addLocalMedia(peer);
            const offer = await peer.pc.createOffer();
            await peer.pc.setLocalDescription(offer);
            await this.send({ kind: 'offer', from: this.selfId, to: s.from, uid: localUid, sdp: offer.sdp ?? '' });
          } else if (!s.reply) {
            await this.send({ kind: 'hello', from: this.selfId, uid: localUid, reply: true });
          }
          return;
        }
        case 'offer': {
          const existing = this.peers.get(s.from);
          if (existing) this.dropPeer(existing, UserOfflineReason.dropped, true);
          const peer = this.createPeer(s.from, s.uid);
          await peer.pc.setRemoteDescription({ type: 'offer', sdp: s.sdp });
          await this.flushIce(peer);
          await this.addLocalMedia(peer);
          const answer = await peer.pc.createAnswer();
          await peer.pc.setLocalDescription(answer);
          await this.send({ kind: 'answer', from: this.selfId, to: s.from, uid: localUid, sdp: answer.sdp ?? '' });
          return;
        }
        case 'answer': {
          const peer = this.peers.get(s.from);
          if (!peer || peer.remoteSet) return;
          await peer.pc.setRemoteDescription({ type: 'answer', sdp: s.sdp });
          await this.flushIce(peer);
          return;
        }
        case 'ice': {
          const peer = this.peers.get(s.from);
          if (!peer) return;
          if (peer.remoteSet) await peer.pc.addIceCandidate(s.candidate);
          else peer.pendingIce.push(s.candidate);
          return;
        }
        case 'bye': {
          const peer = this.peers.get(s.from);
          if (peer) this.dropPeer(peer, UserOfflineReason.quit, true);
          return;
        }
      }
    } catch (e) {
      console.warn('Call signalling failed', e);
    }
  }

  private createPeer(id: string, uid: number): Peer {
    const pc = this.platform.createPeerConnection({ iceServers: [] });
    const peer: Peer = { id, uid, pc, remoteSet: false, pendingIce: [], announced: false };
    this.peers.set(id, peer);
    pc.onicecandidate = (ev) => {
      if (ev.candidate) void this.send({ kind: 'ice', from: this.selfId, to: id, candidate: ev.candidate.toJSON() });
    };
    pc.ontrack = (ev) => {
      if (this.peers.get(id) !== peer) return;
      let stream = this.remoteMedia.get(uid);
      if (!stream || (ev.streams[0] && stream !== ev.streams[0])) stream = ev.streams[0] ?? stream;
      if (!stream) return;
      if (!stream.getTracks().includes(ev.track)) stream.addTrack(ev.track);
      this.remoteMedia.set(uid, stream);
      this.mediaChanged();
      if (!peer.announced && this.connection) {
        peer.announced = true;
        this.handler.onUserJoined?.(this.connection, uid, 0);
      }
    };
    pc.onconnectionstatechange = () => {
      if (this.peers.get(id) !== peer) return;
      const state = pc.connectionState;
      if (state === 'connected' && peer.dropTimer) {
        clearTimeout(peer.dropTimer);
        peer.dropTimer = undefined;
      } else if (state === 'failed' || state === 'closed') {
        this.dropPeer(peer, UserOfflineReason.dropped, true);
      } else if (state === 'disconnected' && !peer.dropTimer) {
        peer.dropTimer = setTimeout(() => this.dropPeer(peer, UserOfflineReason.dropped, true), DROP_GRACE_MS);
      }
    };
    return peer;
  }

  private async addLocalMedia(peer: Peer): Promise<void> {
    const stream = this.localStream;
    if (stream && stream.getTracks().length > 0) {
      for (const track of stream.getTracks()) peer.pc.addTrack(track, stream);
    }
    // Receive audio and video even when this side has no camera or microphone.
    const kinds = new Set(peer.pc.getTransceivers().map((t) => t.receiver.track?.kind));
    for (const kind of ['audio', 'video'] as const) {
      if (!kinds.has(kind)) peer.pc.addTransceiver(kind, { direction: 'recvonly' });
    }
  }

  private async flushIce(peer: Peer): Promise<void> {
    peer.remoteSet = true;
    const pending = peer.pendingIce.splice(0);
    for (const c of pending) await peer.pc.addIceCandidate(c);
  }

  private dropPeer(peer: Peer, reason: number, tell: boolean): void {
    if (this.peers.get(peer.id) !== peer) return;
    this.peers.delete(peer.id);
    if (peer.dropTimer) clearTimeout(peer.dropTimer);
    peer.pc.onicecandidate = null;
    peer.pc.ontrack = null;
    peer.pc.onconnectionstatechange = null;
    peer.pc.close();
    const hadStream = this.remoteMedia.delete(peer.uid);
    if (hadStream) this.mediaChanged();
    if (tell && peer.announced && this.connection) this.handler.onUserOffline?.(this.connection, peer.uid, reason);
  }
}

function LocalStreamView({ engine, uid, style, testID }: VideoViewProps & { engine: LocalRtcEngine }) {
  const stream = useSyncExternalStore(
    (cb) => engine.subscribeMedia(cb),
    () => engine.mediaOf(uid),
  );
  const View = engine.platformView;
  return <View stream={stream} mirror={uid === 0} muted={uid === 0} style={style} testID={testID} />;
}
