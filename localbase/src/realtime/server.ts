import { randomUUID } from 'node:crypto';
import type http from 'node:http';
import type { Duplex } from 'node:stream';

import { type RawData, WebSocket, WebSocketServer } from 'ws';

import type { Db, Role } from '../db';
import { ensureRealtimeSchema } from './capture';
import { type Binding, BindingError, ChangeFeed, type Subscriber } from './changes';
import { decodeBinary, decodeText, encodeRawBroadcast, encodeText, type Frame, FrameError, type Payload, type Vsn } from './frames';

export const REALTIME_PATH = '/realtime/v1/websocket';
const MAX_FRAME_BYTES = 1 << 20;
const MAX_CHANNELS_PER_SOCKET = 100;
/** Clients beat every 25 s; a socket silent for much longer is gone. */
const IDLE_MS = 120_000;

export type VerifyJwt = (token: string) => Promise<Record<string, unknown> | null>;
/**
 * An extra admission rule for some channels (e.g. call channels need a call token): given the channel
 * name, the join payload and the joiner's verified claims, a refusal reason, or null to admit.
 */
export type JoinCheck = (channel: string, payload: Payload, auth: { role: Role; claims: Record<string, unknown> }) => Promise<string | null>;
export type RealtimeOptions = { db: Db; verifyJwt: VerifyJwt; joinCheck?: JoinCheck };

const ROLES: ReadonlySet<string> = new Set<Role>(['anon', 'authenticated', 'service_role']);

type Auth = { ok: true; role: Role; claims: Record<string, unknown> } | { ok: false; reason: string };

/** Why a token failed, read from its unverified payload only to word the message. */
function expiredHint(token: string): boolean {
  try {
    const part = token.split('.')[1];
    if (!part) return false;
    const p = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as { exp?: unknown };
    return typeof p.exp === 'number' && p.exp * 1000 <= Date.now();
  } catch {
    return false;
  }
}

type PresenceMeta = { phx_ref: string } & Record<string, unknown>;

class Channel implements Subscriber {
  bindings: Binding[] = [];
  role: Role;
  claims: Record<string, unknown>;
  closed = false;
  readonly presenceKey: string;
  presenceMeta: PresenceMeta | undefined;
  /** The join payload, for re-asking the admission rule when the token changes. */
  joinPayload: Payload = {};

  constructor(
    readonly conn: Connection,
    readonly topic: string,
    readonly joinRef: string | null,
    auth: { role: Role; claims: Record<string, unknown> },
    readonly self: boolean,
    readonly ack: boolean,
    readonly presenceEnabled: boolean,
    presenceKey: string,
    readonly isPrivate: boolean,
  ) {
    this.role = auth.role;
    this.claims = auth.claims;
    this.presenceKey = presenceKey || randomUUID();
  }

  get subTopic(): string {
    return this.topic.replace(/^realtime:/, '');
  }

  /** Live while joined and while the token's expiry has not passed; an expired channel is closed. */
  isLive(): boolean {
    if (this.closed) return false;
    const exp = this.claims.exp;
    if (typeof exp === 'number' && exp * 1000 <= Date.now()) {
      this.conn.hub.expire(this);
      return false;
    }
    return true;
  }

  push(event: string, payload: Payload, ref: string | null = null): void {
    this.conn.send({ joinRef: this.joinRef, ref, topic: this.topic, event, payload });
  }

  deliver(ids: number[], data: string): void {
    // The frame is assembled around the shared serialised data instead of serialising it per channel.
    const payload = `{"ids":${JSON.stringify(ids)},"data":${data}}`;
    const j = JSON.stringify(this.joinRef);
    const t = JSON.stringify(this.topic);
    this.conn.sendText(
      this.conn.vsn === '2.0.0'
        ? `[${j},null,${t},"postgres_changes",${payload}]`
        : `{"join_ref":${j},"ref":null,"topic":${t},"event":"postgres_changes","payload":${payload}}`,
    );
  }
}

class Connection {
  channels = new Map<string, Channel>();
  lastSeen = Date.now();

  constructor(
    readonly hub: Hub,
    readonly ws: WebSocket,
    readonly vsn: Vsn,
    readonly apikey: string,
  ) {}

  send(f: Frame): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    this.ws.send(encodeText(f, this.vsn));
  }

  sendText(text: string): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(text);
  }

  sendRaw(buf: Buffer): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(buf);
  }

  reply(f: Frame, status: 'ok' | 'error', response: Payload): void {
    if (f.ref === null) return;
    this.send({ joinRef: f.joinRef, ref: f.ref, topic: f.topic, event: 'phx_reply', payload: { status, response } });
  }
}

/** All sockets and channels of one server; broadcast and presence are per topic across sockets. */
class Hub {
  conns = new Set<Connection>();
  topics = new Map<string, Set<Channel>>();
  feed: ChangeFeed;
  private phxRef = 0;

  constructor(private opts: RealtimeOptions) {
    this.feed = new ChangeFeed(opts.db);
  }

  async authenticate(token: string | undefined): Promise<Auth> {
    if (!token) return { ok: false, reason: 'InvalidJWTToken: no token was given' };
    let claims: Record<string, unknown> | null = null;
    try {
      claims = await this.opts.verifyJwt(token);
    } catch {
      claims = null;
    }
    if (!claims) {
      return { ok: false, reason: expiredHint(token) ? 'InvalidJWTToken: Token has expired' : 'InvalidJWTToken: invalid token' };
    }
    const role = claims.role;
    if (typeof role !== 'string' || !ROLES.has(role)) {
      return { ok: false, reason: `InvalidJWTToken: role ${JSON.stringify(role ?? null)} is not allowed` };
    }
    return { ok: true, role: role as Role, claims };
  }

  async onFrame(conn: Connection, f: Frame & { raw?: Buffer }): Promise<void> {
    conn.lastSeen = Date.now();
    if (f.topic === 'phoenix') {
      if (f.event === 'heartbeat') conn.reply(f, 'ok', {});
      return;
    }
    if (f.event === 'phx_join') return this.join(conn, f);
    const ch = conn.channels.get(f.topic);
    if (!ch || (f.joinRef !== null && ch.joinRef !== null && f.joinRef !== ch.joinRef)) {
      if (f.event !== 'phx_leave') conn.reply(f, 'error', { reason: 'unmatched topic' });
      else conn.reply(f, 'ok', {});
      return;
    }
    switch (f.event) {
      case 'phx_leave':
        this.drop(ch);
        conn.reply(f, 'ok', {});
        return;
      case 'access_token':
        return this.refreshToken(ch, f);
      case 'broadcast':
        return this.broadcast(ch, f);
      case 'presence':
        return this.presence(ch, f);
      default:
        conn.reply(f, 'error', { reason: `unknown event ${f.event}` });
    }
  }

  private async join(conn: Connection, f: Frame): Promise<void> {
    if (!f.topic.startsWith('realtime:') || f.topic.length <= 'realtime:'.length) {
      conn.reply(f, 'error', { reason: 'InvalidTopic: topics start with "realtime:"' });
      return;
    }
    const old = conn.channels.get(f.topic);
    if (old) this.drop(old);
    else if (conn.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      conn.reply(f, 'error', { reason: `ChannelRateLimitReached: at most ${MAX_CHANNELS_PER_SOCKET} channels per socket` });
      return;
    }
    const config = (typeof f.payload.config === 'object' && f.payload.config !== null ? f.payload.config : {}) as Record<string, unknown>;
    const token = typeof f.payload.access_token === 'string' ? f.payload.access_token : conn.apikey;
    const auth = await this.authenticate(token);
    if (!auth.ok) {
      conn.reply(f, 'error', { reason: auth.reason });
      return;
    }
    const isPrivate = config.private === true;
    const refusal = await this.admission(f.topic, f.payload, auth, isPrivate);
    if (refusal) {
      conn.reply(f, 'error', { reason: refusal });
      return;
    }
    let bindings: Binding[];
    try {
      bindings = await this.feed.bind(config.postgres_changes);
    } catch (e) {
      if (!(e instanceof BindingError)) throw e;
      conn.reply(f, 'error', { reason: `Unable to subscribe to changes with given parameters: ${e.message}` });
      return;
    }
    if (conn.ws.readyState !== WebSocket.OPEN) return;
    const broadcast = (config.broadcast ?? {}) as Record<string, unknown>;
    const presence = (config.presence ?? {}) as Record<string, unknown>;
    const ch = new Channel(
      conn,
      f.topic,
      f.joinRef ?? f.ref,
      auth,
      broadcast.self === true,
      broadcast.ack === true,
      presence.enabled === true,
      typeof presence.key === 'string' ? presence.key : '',
      isPrivate,
    );
    ch.bindings = bindings;
    ch.joinPayload = f.payload;
    conn.channels.set(f.topic, ch);
    let members = this.topics.get(f.topic);
    if (!members) this.topics.set(f.topic, (members = new Set()));
    members.add(ch);
    if (bindings.length) this.feed.add(ch);
    conn.reply(f, 'ok', { postgres_changes: bindings.map((b) => ({ id: b.id, ...b.echo })) });
    if (bindings.length) {
      ch.push('system', { message: 'Subscribed to PostgreSQL', status: 'ok', extension: 'postgres_changes', channel: ch.subTopic });
    }
    if (ch.presenceEnabled) ch.push('presence_state', this.presenceState(f.topic));
  }

  /** Who may be on a topic: the rule for joins, token changes and sends from outside any socket. */
  async admission(topic: string, payload: Payload, auth: { role: Role; claims: Record<string, unknown> }, isPrivate: boolean): Promise<string | null> {
    if (isPrivate && auth.role === 'anon') return 'Unauthorized: a private channel needs a signed-in user';
    if (!this.opts.joinCheck) return null;
    try {
      return await this.opts.joinCheck(topic.slice('realtime:'.length), payload, auth);
    } catch (e) {
      return `Unauthorized: the join could not be checked (${e instanceof Error ? e.message : 'error'})`;
    }
  }

  private async refreshToken(ch: Channel, f: Frame): Promise<void> {
    const token = f.payload.access_token;
    const auth = await this.authenticate(typeof token === 'string' ? token : undefined);
    if (ch.closed) return;
    if (!auth.ok) {
      this.refuse(ch, auth.reason);
      return;
    }
    // Whoever holds the channel now must pass the admission rule as well.
    const refusal = await this.admission(ch.topic, ch.joinPayload, auth, ch.isPrivate);
    if (ch.closed) return;
    if (refusal) {
      this.refuse(ch, refusal);
      return;
    }
    ch.role = auth.role;
    ch.claims = auth.claims;
  }

  /** Tells the client why and closes the channel on the server and the client. */
  refuse(ch: Channel, reason: string): void {
    ch.push('system', { message: reason, status: 'error', extension: 'system', channel: ch.subTopic });
    ch.push('phx_close', {}, ch.joinRef);
    this.drop(ch);
  }

  expire(ch: Channel): void {
    if (!ch.closed) this.refuse(ch, 'InvalidJWTToken: Token has expired');
  }

  private broadcast(ch: Channel, f: Frame & { raw?: Buffer }): void {
    if (!ch.isLive()) return;
    const event = f.payload.event;
    if (typeof event !== 'string') {
      ch.conn.reply(f, 'error', { reason: 'broadcast needs an event name' });
      return;
    }
    this.fanOut(ch.topic, ch.isPrivate, event, f.raw ?? f.payload.payload, ch);
    ch.conn.reply(f, 'ok', {});
  }

  /**
   * Delivers a broadcast to the live channels of a topic with the same privacy; `from` is the sending
   * channel, left out unless it asked for its own messages. Raw bytes can only travel as binary kind 4,
   * so 1.0.0 sockets miss those. Returns how many channels got it.
   */
  fanOut(topic: string, isPrivate: boolean, event: string, payload: unknown, from?: Channel): number {
    const raw = Buffer.isBuffer(payload) ? encodeRawBroadcast(topic, event, payload) : undefined;
    const message: Payload = { type: 'broadcast', event, payload: payload ?? {} };
    let n = 0;
    for (const m of this.topics.get(topic) ?? []) {
      if (m === from && !m.self) continue;
      if (m.isPrivate !== isPrivate || !m.isLive()) continue;
      if (raw && m.conn.vsn !== '2.0.0') continue;
      if (raw) m.conn.sendRaw(raw);
      else m.conn.send({ joinRef: null, ref: null, topic: m.topic, event: 'broadcast', payload: message });
      n++;
    }
    return n;
  }

  private presenceState(topic: string): Payload {
    const state: Record<string, { metas: PresenceMeta[] }> = {};
    for (const m of this.topics.get(topic) ?? []) {
      if (!m.presenceMeta) continue;
      (state[m.presenceKey] ??= { metas: [] }).metas.push(m.presenceMeta);
    }
    return state;
  }

  private presenceDiff(topic: string, joins: Payload, leaves: Payload): void {
    for (const m of this.topics.get(topic) ?? []) {
      if (m.presenceEnabled && !m.closed) m.push('presence_diff', { joins, leaves });
    }
  }

  private presence(ch: Channel, f: Frame): void {
    if (!ch.isLive()) return;
    const event = f.payload.event;
    if (event === 'track') {
      const meta = (typeof f.payload.payload === 'object' && f.payload.payload !== null ? f.payload.payload : {}) as Payload;
      const prev = ch.presenceMeta;
      ch.presenceMeta = { ...meta, phx_ref: String(++this.phxRef), ...(prev ? { phx_ref_prev: prev.phx_ref } : {}) };
      this.presenceDiff(
        ch.topic,
        { [ch.presenceKey]: { metas: [ch.presenceMeta] } },
        prev ? { [ch.presenceKey]: { metas: [prev] } } : {},
      );
      ch.conn.reply(f, 'ok', {});
    } else if (event === 'untrack') {
      this.untrack(ch);
      ch.conn.reply(f, 'ok', {});
    } else {
      ch.conn.reply(f, 'error', { reason: 'presence events are track and untrack' });
    }
  }

  private untrack(ch: Channel): void {
    const prev = ch.presenceMeta;
    if (!prev) return;
    ch.presenceMeta = undefined;
    this.presenceDiff(ch.topic, {}, { [ch.presenceKey]: { metas: [prev] } });
  }

  /** Forgets a channel: its subscriptions, its broadcast membership and its presence. */
  drop(ch: Channel): void {
    if (ch.closed) return;
    ch.closed = true;
    this.feed.remove(ch);
    if (ch.conn.channels.get(ch.topic) === ch) ch.conn.channels.delete(ch.topic);
    const members = this.topics.get(ch.topic);
    members?.delete(ch);
    if (members && members.size === 0) this.topics.delete(ch.topic);
    this.untrack(ch);
  }

  dropConnection(conn: Connection): void {
    for (const ch of [...conn.channels.values()]) this.drop(ch);
    this.conns.delete(conn);
  }
}

/**
 * Serves the realtime socket on REALTIME_PATH of an http server. Other upgrade paths are left to other
 * listeners, or refused when there are none.
 */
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

export async function attachRealtime(server: http.Server, opts: RealtimeOptions): Promise<RealtimeHandle> {
  await ensureRealtimeSchema(opts.db);
  const hub = new Hub(opts);
  await hub.feed.start();
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  const refuse = (socket: Duplex, status: number, text: string, message: string) => {
    const body = JSON.stringify({ message });
    socket.end(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  };

  const onUpgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_PATH && url.pathname !== `${REALTIME_PATH}/`) {
      if (server.listenerCount('upgrade') === 1) refuse(socket, 404, 'Not Found', 'no such socket');
      return;
    }
    const vsnParam = url.searchParams.get('vsn') ?? '1.0.0';
    if (vsnParam !== '1.0.0' && vsnParam !== '2.0.0') {
      refuse(socket, 400, 'Bad Request', `unsupported vsn ${vsnParam}`);
      return;
    }
    const apikey = url.searchParams.get('apikey') ?? '';
    hub.authenticate(apikey).then(
      (auth) => {
        if (!auth.ok) {
          refuse(socket, 401, 'Unauthorized', 'apikey is missing or invalid');
          return;
        }
        wss.handleUpgrade(req, socket, head, (ws) => {
          const conn = new Connection(hub, ws, vsnParam, apikey);
          hub.conns.add(conn);
          // Frames of one socket are handled in order: a join must finish before the pushes after it.
          let chain: Promise<void> = Promise.resolve();
          ws.on('message', (data: RawData, isBinary: boolean) => {
            chain = chain.then(async () => {
              let frame: Frame & { raw?: Buffer };
              try {
                const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
                frame = isBinary ? decodeBinary(buf) : decodeText(buf.toString('utf8'), vsnParam);
              } catch (e) {
                if (e instanceof FrameError) {
                  ws.close(1003, e.message.slice(0, 100));
                  return;
                }
                throw e;
              }
              await hub.onFrame(conn, frame);
            }).catch((e: unknown) => {
              console.error('realtime: frame failed:', e instanceof Error ? e.message : e);
            });
          });
          ws.on('close', () => hub.dropConnection(conn));
          ws.on('error', () => ws.terminate());
        });
      },
      () => socket.destroy(),
    );
  };
  server.on('upgrade', onUpgrade);

  const idle = setInterval(() => {
    const now = Date.now();
    for (const c of hub.conns) if (now - c.lastSeen > IDLE_MS) c.ws.terminate();
  }, IDLE_MS / 4);
  idle.unref();

  return {
    broadcast: (name, event, payload, o) => hub.fanOut(`realtime:${name}`, o?.private === true, event, payload),
    async sendAs(auth, messages) {
      // No join payload comes with these, so a channel whose rule needs one (a call token) refuses them.
      for (const m of messages) {
        const reason = await hub.admission(`realtime:${m.name}`, {}, auth, m.private);
        if (reason) return { ok: false, reason };
      }
      let delivered = 0;
      for (const m of messages) delivered += hub.fanOut(`realtime:${m.name}`, m.private, m.event, m.payload);
      return { ok: true, delivered };
    },
    async close() {
      server.off('upgrade', onUpgrade);
      clearInterval(idle);
      for (const c of [...hub.conns]) {
        hub.dropConnection(c);
        c.ws.terminate();
      }
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await hub.feed.stop();
    },
  };
}
