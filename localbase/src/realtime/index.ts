export { attachRealtime, type JoinCheck, REALTIME_PATH, type RealtimeOptions, type VerifyJwt } from './server';
export { installChangeCapture } from './capture';
