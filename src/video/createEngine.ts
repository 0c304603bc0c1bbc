import { config } from '@/core/config';
import { SupabaseService } from '@/data/services/supabaseService';

import { AgoraRtcEngine } from './agoraEngine';
import type { RtcEngine } from './engine';
import { LocalRtcEngine } from './localEngine';
import { webRtcPlatform } from './webrtcPlatform';

/** The video service's SDK when its application id is set; otherwise the local peer-to-peer engine. */
export function createRtcEngine(appId: string = config.agoraAppId): RtcEngine {
  if (appId) return new AgoraRtcEngine();
  return new LocalRtcEngine(webRtcPlatform, () => SupabaseService.client);
}
