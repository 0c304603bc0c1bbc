import type { RtcEngine } from './engine';

/** Resolved per platform: agoraEngine.web.tsx in the browser, agoraEngine.native.tsx on devices. */
export declare class AgoraRtcEngine implements RtcEngine {
  initialize: RtcEngine['initialize'];
  registerEventHandler: RtcEngine['registerEventHandler'];
  enableVideo: RtcEngine['enableVideo'];
  startPreview: RtcEngine['startPreview'];
  joinChannel: RtcEngine['joinChannel'];
  muteLocalAudioStream: RtcEngine['muteLocalAudioStream'];
  muteLocalVideoStream: RtcEngine['muteLocalVideoStream'];
  leaveChannel: RtcEngine['leaveChannel'];
  release: RtcEngine['release'];
  readonly VideoView: RtcEngine['VideoView'];
}
