import type { WebRtcPlatform } from './localEngine';

/** Resolved per platform: webrtcPlatform.web.tsx in the browser, webrtcPlatform.native.tsx on devices. */
export declare const webRtcPlatform: WebRtcPlatform;
