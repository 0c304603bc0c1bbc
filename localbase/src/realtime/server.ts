import type http from 'node:http';

import type { Role } from '../db';
import { ensureRealtimeSchema } from './capture';
import { Hub, type RealtimeOptions, writeRefusal } from './hub';
import { serveSockets } from './socket';

export { type RealtimeOptions, type VerifyJwt } from './hub';
export { REALTIME_PATH } from './socket';

export type RealtimeHandle = {
  close(): Promise<void>;
  /**
   * Broadcasts to the members of channel `name` (without the "realtime:" prefix) from the server itself;
   * the caller has checked who may send. A Buffer payload travels as raw bytes. Returns the number of
   * channels reached.
   */
  broadcast(name: string, event: string, payload: unknown, opts?: { private?: boolean }): number;
  /**
   * Sends broadcasts on behalf of a caller outside any socket (the REST broadcast endpoint), under the
   * rule a join of each channel would face. All or nothing: the first refusal is returned and then
   * nothing is sent.
   */
  sendAs(auth: { role: Role; claims: Record<string, unknown> }, messages: readonly OutsideBroadcast[]): Promise<{ ok: true; delivered: number } | { ok: false; reason: string }>;
};

/** One broadcast from outside: channel name without the "realtime:" prefix; a Buffer payload is raw bytes. */
export type OutsideBroadcast = { name: string; event: string; payload: unknown; private: boolean };

/** Realtime on an http server: the socket endpoint, channels, broadcast, presence and change delivery. */
export async function attachRealtime(server: http.Server, opts: RealtimeOptions): Promise<RealtimeHandle> {
  await ensureRealtimeSchema(opts.db);
  const hub = new Hub(opts);
  await hub.feed.start();
  const sockets = serveSockets(server, {
    admits: async (apikey) => (await hub.authenticate(apikey)).ok,
    frame: (conn, f) => hub.onFrame(conn, f),
    closed: (conn) => hub.dropConnection(conn),
  });
  return {
    broadcast: (name, event, payload, o) => hub.fanOut(`realtime:${name}`, o?.private === true, event, payload),
    async sendAs(auth, messages) {
      for (const m of messages) {
        const topic = `realtime:${m.name}`;
        if (!(await hub.access(topic, auth, m.private)).write) return { ok: false, reason: writeRefusal(topic) };
      }
      let delivered = 0;
      for (const m of messages) delivered += hub.fanOut(`realtime:${m.name}`, m.private, m.event, m.payload);
      return { ok: true, delivered };
    },
    async close() {
      await sockets.stop();
      await hub.feed.stop();
    },
  };
}
