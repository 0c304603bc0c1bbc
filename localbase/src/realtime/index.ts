export { attachRealtime, REALTIME_PATH, type RealtimeHandle, type RealtimeOptions, type VerifyJwt } from './server';
export { installChangeCapture } from './capture';
