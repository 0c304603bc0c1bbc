import { randomUUID } from 'node:crypto';

import type { Role } from '../db';
import type { Binding } from './bindings';
import type { Payload } from './frames';
import type { Subscriber } from './matcher';
import type { PresenceMeta } from './presence';
import type { Connection } from './socket';

export type Identity = { role: Role; claims: Record<string, unknown> };

/** What a join settles about a channel. */
export type ChannelInit = {
  conn: Connection;
  topic: string;
  joinRef: string | null;
  auth: Identity;
  bindings: Binding[];
  /** Whether the channel may send broadcasts (private channels: as the policies say). */
  canWrite: boolean;
  /** Broadcasts of its own come back to the sender. */
  self: boolean;
  ack: boolean;
  presenceEnabled: boolean;
  presenceKey: string;
  isPrivate: boolean;
};

/** One joined topic of one socket: its token, its change bindings, its broadcast and presence settings. */
export class Channel implements Subscriber {
  readonly conn: Connection;
  readonly topic: string;
  readonly joinRef: string | null;
  readonly bindings: Binding[];
  readonly self: boolean;
  readonly ack: boolean;
  readonly presenceEnabled: boolean;
  readonly presenceKey: string;
  readonly isPrivate: boolean;
  role: Role;
  claims: Record<string, unknown>;
  canWrite: boolean;
  closed = false;
  presenceMeta: PresenceMeta | undefined;
  /** Called when the token's expiry has passed: the owner closes the channel. */
  onExpired: (ch: Channel) => void = () => undefined;

  constructor(init: ChannelInit) {
    this.conn = init.conn;
    this.topic = init.topic;
    this.joinRef = init.joinRef;
    this.bindings = init.bindings;
    this.canWrite = init.canWrite;
    this.self = init.self;
    this.ack = init.ack;
    this.presenceEnabled = init.presenceEnabled;
    this.presenceKey = init.presenceKey || randomUUID();
    this.isPrivate = init.isPrivate;
    this.role = init.auth.role;
    this.claims = init.auth.claims;
  }

  get subTopic(): string {
    return this.topic.replace(/^realtime:/, '');
  }

  /** Live while joined and while the token's expiry has not passed; an expired channel is closed. */
  isLive(): boolean {
    if (this.closed) return false;
    const exp = this.claims.exp;
    if (typeof exp === 'number' && exp * 1000 <= Date.now()) {
      this.onExpired(this);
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
