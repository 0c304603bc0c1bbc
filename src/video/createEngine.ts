import { config } from '@/core/config';
import { appServices } from '@/data/services/services';

import type { RtcEngine } from './engine';

/**
 * The video service's SDK when its application id is set; otherwise the local peer-to-peer engine.
 * Each is loaded only when a call starts: the SDKs are large and need the device's native parts.
 */
export async function createRtcEngine(appId: string = config.agoraAppId): Promise<RtcEngine> {
  if (appId) {
    const { AgoraRtcEngine } = await import('./agoraEngine');
    return new AgoraRtcEngine();
  }
  const [{ LocalRtcEngine }, { webRtcPlatform }] = await Promise.all([import('./localEngine'), import('./webrtcPlatform')]);
  return new LocalRtcEngine(webRtcPlatform, () => appServices().calls.signallingClient());
}
