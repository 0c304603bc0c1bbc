import type { Channel } from './channel';
import type { Frame, Payload } from './frames';

export type PresenceMeta = { phx_ref: string } & Record<string, unknown>;

/**
 * Who tracks what on each topic, told to the topic's members that enabled presence. A public and a
 * private channel of the same name are different rooms: neither sees the other's presence.
 */
export class Presence {
  private phxRef = 0;

  constructor(private topicMembers: (topic: string) => Iterable<Channel>) {}

  private *members(topic: string, isPrivate: boolean): Iterable<Channel> {
    for (const m of this.topicMembers(topic)) if (m.isPrivate === isPrivate) yield m;
  }

  state(topic: string, isPrivate: boolean): Payload {
    const state: Record<string, { metas: PresenceMeta[] }> = {};
    for (const m of this.members(topic, isPrivate)) {
      if (!m.presenceMeta) continue;
      (state[m.presenceKey] ??= { metas: [] }).metas.push(m.presenceMeta);
    }
    return state;
  }

  /** A `presence` push: track or untrack, answered on its ref. */
  handle(ch: Channel, f: Frame): void {
    if (!ch.isLive()) return;
    const event = f.payload.event;
    if (event === 'track') {
      const meta = (typeof f.payload.payload === 'object' && f.payload.payload !== null ? f.payload.payload : {}) as Payload;
      const prev = ch.presenceMeta;
      ch.presenceMeta = { ...meta, phx_ref: String(++this.phxRef), ...(prev ? { phx_ref_prev: prev.phx_ref } : {}) };
      this.diff(ch, { [ch.presenceKey]: { metas: [ch.presenceMeta] } }, prev ? { [ch.presenceKey]: { metas: [prev] } } : {});
      ch.conn.reply(f, 'ok', {});
    } else if (event === 'untrack') {
      this.untrack(ch);
      ch.conn.reply(f, 'ok', {});
    } else {
      ch.conn.reply(f, 'error', { reason: 'presence events are track and untrack' });
    }
  }

  untrack(ch: Channel): void {
    const prev = ch.presenceMeta;
    if (!prev) return;
    ch.presenceMeta = undefined;
    this.diff(ch, {}, { [ch.presenceKey]: { metas: [prev] } });
  }

  /** Tells the members of `from`'s room what changed. */
  private diff(from: Channel, joins: Payload, leaves: Payload): void {
    for (const m of this.members(from.topic, from.isPrivate)) {
      if (m.presenceEnabled && !m.closed) m.push('presence_diff', { joins, leaves });
    }
  }
}
