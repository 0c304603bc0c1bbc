import type { Db } from '../db';
import type { JwtCheck } from '../jwt';
import { type Access, channelAccess } from './authorization';
import { type Binding, BindingError } from './bindings';
import { Channel, type Identity } from './channel';
import { ChangeFeed } from './changes';
import { encodeRawBroadcast, type Frame, type Payload } from './frames';
import { Presence } from './presence';
import type { Connection } from './socket';

const MAX_CHANNELS_PER_SOCKET = 100;
/** postgres_changes bindings over all channels of one socket (each join has its own limit too). */
export const MAX_BINDINGS_PER_SOCKET = 200;

export type VerifyJwt = (token: string) => Promise<JwtCheck>;
export type RealtimeOptions = { db: Db; verifyJwt: VerifyJwt };

type Auth = ({ ok: true } & Identity) | { ok: false; reason: string };

export const readRefusal = (topic: string) => `Unauthorized: You do not have permissions to read from this Channel topic: ${topic.slice('realtime:'.length)}`;
export const writeRefusal = (topic: string) => `Unauthorized: You do not have permissions to write to this Channel topic: ${topic.slice('realtime:'.length)}`;

const object = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** All sockets and channels of one server; broadcast and presence are per topic across sockets. */
export class Hub {
  topics = new Map<string, Set<Channel>>();
  feed: ChangeFeed;
  presence = new Presence((topic) => this.topics.get(topic) ?? []);

  constructor(private opts: RealtimeOptions) {
    this.feed = new ChangeFeed(opts.db);
  }

  async authenticate(token: string | undefined): Promise<Auth> {
    if (!token) return { ok: false, reason: 'InvalidJWTToken: no token was given' };
    const check = await this.opts.verifyJwt(token).catch((): JwtCheck => ({ ok: false, reason: 'malformed', detail: 'invalid token' }));
    if (check.ok) return { ok: true, role: check.role, claims: check.claims };
    if (check.reason === 'expired') return { ok: false, reason: 'InvalidJWTToken: Token has expired' };
    if (check.reason === 'role') return { ok: false, reason: `InvalidJWTToken: ${check.detail}` };
    return { ok: false, reason: 'InvalidJWTToken: invalid token' };
  }

  async onFrame(conn: Connection, f: Frame & { raw?: Buffer }): Promise<void> {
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
        return this.presence.handle(ch, f);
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
    const config = object(f.payload.config);
    const token = typeof f.payload.access_token === 'string' ? f.payload.access_token : conn.apikey;
    const auth = await this.authenticate(token);
    if (!auth.ok) {
      conn.reply(f, 'error', { reason: auth.reason });
      return;
    }
    const isPrivate = config.private === true;
    const access = await this.access(f.topic, auth, isPrivate);
    if (!access.read) {
      conn.reply(f, 'error', { reason: readRefusal(f.topic) });
      return;
    }
    const already = [...conn.channels.values()].reduce((n, c) => n + c.bindings.length, 0);
    const asked = Array.isArray(config.postgres_changes) ? config.postgres_changes.length : 0;
    if (already + asked > MAX_BINDINGS_PER_SOCKET) {
      conn.reply(f, 'error', {
        reason: `Unable to subscribe to changes with given parameters: at most ${MAX_BINDINGS_PER_SOCKET} postgres_changes bindings per socket`,
      });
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
    if (!conn.open) return;
    const broadcast = object(config.broadcast);
    const presence = object(config.presence);
    const ch = new Channel({
      conn,
      topic: f.topic,
      joinRef: f.joinRef ?? f.ref,
      auth,
      bindings,
      canWrite: access.write,
      self: broadcast.self === true,
      ack: broadcast.ack === true,
      presenceEnabled: presence.enabled === true,
      presenceKey: typeof presence.key === 'string' ? presence.key : '',
      isPrivate,
    });
    ch.onExpired = (c) => this.expire(c);
    conn.channels.set(f.topic, ch);
    let members = this.topics.get(f.topic);
    if (!members) this.topics.set(f.topic, (members = new Set()));
    members.add(ch);
    if (bindings.length) this.feed.add(ch);
    conn.reply(f, 'ok', { postgres_changes: bindings.map((b) => ({ id: b.id, ...b.echo })) });
    if (bindings.length) {
      ch.push('system', { message: 'Subscribed to PostgreSQL', status: 'ok', extension: 'postgres_changes', channel: ch.subTopic });
    }
    if (ch.presenceEnabled) ch.push('presence_state', this.presence.state(f.topic, ch.isPrivate));
  }

  /**
   * What a caller may do on a topic: anything on a public one; on a private one what the policies on
   * realtime.messages allow (joins need read, sends need write). Asked on joins, token changes and
   * sends from outside any socket.
   */
  async access(topic: string, auth: Identity, isPrivate: boolean): Promise<Access> {
    if (!isPrivate) return { read: true, write: true };
    return channelAccess(this.opts.db, topic.slice('realtime:'.length), auth);
  }

  private async refreshToken(ch: Channel, f: Frame): Promise<void> {
    const token = f.payload.access_token;
    const auth = await this.authenticate(typeof token === 'string' ? token : undefined);
    if (ch.closed) return;
    if (!auth.ok) {
      this.refuse(ch, auth.reason);
      return;
    }
    // Whoever holds the channel now must be let in by the policies as well.
    const access = await this.access(ch.topic, auth, ch.isPrivate);
    if (ch.closed) return;
    if (!access.read) {
      this.refuse(ch, readRefusal(ch.topic));
      return;
    }
    ch.role = auth.role;
    ch.claims = auth.claims;
    ch.canWrite = access.write;
  }

  /** Tells the client why and closes the channel on the server and the client. */
  refuse(ch: Channel, reason: string): void {
    ch.push('system', { message: reason, status: 'error', extension: 'system', channel: ch.subTopic });
    ch.push('phx_close', {}, ch.joinRef);
    this.drop(ch);
  }

  private expire(ch: Channel): void {
    if (!ch.closed) this.refuse(ch, 'InvalidJWTToken: Token has expired');
  }

  private broadcast(ch: Channel, f: Frame & { raw?: Buffer }): void {
    if (!ch.isLive()) return;
    const event = f.payload.event;
    if (typeof event !== 'string') {
      ch.conn.reply(f, 'error', { reason: 'broadcast needs an event name' });
      return;
    }
    if (!ch.canWrite) {
      ch.conn.reply(f, 'error', { reason: writeRefusal(ch.topic) });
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

  /** Forgets a channel: its subscriptions, its broadcast membership and its presence. */
  drop(ch: Channel): void {
    if (ch.closed) return;
    ch.closed = true;
    this.feed.remove(ch);
    if (ch.conn.channels.get(ch.topic) === ch) ch.conn.channels.delete(ch.topic);
    const members = this.topics.get(ch.topic);
    members?.delete(ch);
    if (members && members.size === 0) this.topics.delete(ch.topic);
    this.presence.untrack(ch);
  }

  dropConnection(conn: Connection): void {
    for (const ch of [...conn.channels.values()]) this.drop(ch);
  }
}

