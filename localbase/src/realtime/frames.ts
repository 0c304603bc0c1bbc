import { JsonDepthError, parseJson } from '../http';

/** Phoenix channel frames as realtime-js speaks them: 1.0.0 objects or 2.0.0 arrays, plus its binary broadcasts. */

export type Vsn = '1.0.0' | '2.0.0';

export type Payload = Record<string, unknown>;

export type Frame = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Payload;
};

export class FrameError extends Error {}

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const ENCODING_RAW = 0;
const ENCODING_JSON = 1;

function refOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new FrameError('ref must be a string or null');
}

function isObject(v: unknown): v is Payload {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function frameFrom(joinRef: unknown, ref: unknown, topic: unknown, event: unknown, payload: unknown): Frame {
  if (typeof topic !== 'string' || typeof event !== 'string') throw new FrameError('topic and event must be strings');
  if (!isObject(payload)) throw new FrameError('payload must be an object');
  return { joinRef: refOf(joinRef), ref: refOf(ref), topic, event, payload };
}

export function decodeText(text: string, vsn: Vsn): Frame {
  let parsed: unknown;
  try {
    parsed = parseJson(text);
  } catch (e) {
    throw new FrameError(e instanceof JsonDepthError ? e.message : 'frame is not JSON');
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) throw new FrameError('frame must be [join_ref, ref, topic, event, payload]');
    return frameFrom(parsed[0], parsed[1], parsed[2], parsed[3], parsed[4]);
  }
  if (!isObject(parsed)) throw new FrameError('frame must be an object');
  return frameFrom(parsed.join_ref, parsed.ref, parsed.topic, parsed.event, parsed.payload);
}

/** Binary frames from the client: only the user broadcast push (kind 3) exists. */
export function decodeBinary(buf: Buffer): Frame & { raw?: Buffer } {
  if (buf.length < 7 || buf[0] !== KIND_USER_BROADCAST_PUSH) throw new FrameError('unsupported binary frame');
  const [joinRefLen, refLen, topicLen, eventLen, metaLen, encoding] = [buf[1], buf[2], buf[3], buf[4], buf[5], buf[6]];
  let offset = 7;
  const take = (n: number): string => {
    if (offset + n > buf.length) throw new FrameError('binary frame is truncated');
    const s = buf.toString('latin1', offset, offset + n);
    offset += n;
    return s;
  };
  const joinRef = take(joinRefLen);
  const ref = take(refLen);
  const topic = take(topicLen);
  const event = take(eventLen);
  const metaText = take(metaLen);
  const body = buf.subarray(offset);
  let meta: Payload = {};
  if (metaText) {
    try {
      const m: unknown = JSON.parse(metaText);
      if (isObject(m)) meta = m;
    } catch {
      throw new FrameError('broadcast metadata is not JSON');
    }
  }
  let inner: unknown;
  let raw: Buffer | undefined;
  if (encoding === ENCODING_JSON) {
    try {
      inner = parseJson(body.toString('utf8'));
    } catch (e) {
      throw new FrameError(e instanceof JsonDepthError ? e.message : 'broadcast payload is not JSON');
    }
  } else if (encoding === ENCODING_RAW) {
    raw = Buffer.from(body);
  } else {
    throw new FrameError('unknown broadcast payload encoding');
  }
  return {
    joinRef: joinRef || null,
    ref: ref || null,
    topic,
    event: 'broadcast',
    payload: { ...meta, type: 'broadcast', event, payload: inner },
    raw,
  };
}

export function encodeText(f: Frame, vsn: Vsn): string {
  if (vsn === '2.0.0') return JSON.stringify([f.joinRef, f.ref, f.topic, f.event, f.payload]);
  return JSON.stringify({ join_ref: f.joinRef, ref: f.ref, topic: f.topic, event: f.event, payload: f.payload });
}

/** A broadcast whose payload is raw bytes can only travel as binary kind 4. */
export function encodeRawBroadcast(topic: string, event: string, bytes: Buffer): Buffer {
  const t = Buffer.from(topic, 'utf8');
  const e = Buffer.from(event, 'utf8');
  if (t.length > 255 || e.length > 255) throw new FrameError('topic or event too long');
  return Buffer.concat([Buffer.from([KIND_USER_BROADCAST, t.length, e.length, 0, ENCODING_RAW]), t, e, bytes]);
}
