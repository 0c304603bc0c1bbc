import { HttpError, type HttpResult, JsonDepthError, parseJson } from '../http';
import type { RestCall } from '../server';
import type { OutsideBroadcast, RealtimeHandle } from './server';

/** Where the REST broadcast endpoint lives; the caller's identity is settled before the handler runs. */
export const BROADCAST_PATH = '/realtime/v1/api/broadcast';

// Raw bytes travel in a binary frame whose topic and event lengths are one byte each.
const MAX_RAW_NAME_BYTES = 255;

const invalid = (message: string) => new HttpError(400, 'invalid_broadcast', message);

function bodyJson(body: Buffer | undefined): unknown {
  if (!body) throw invalid('The request has no body');
  try {
    return parseJson(body.toString('utf8'));
  } catch (e) {
    throw invalid(e instanceof JsonDepthError ? e.message : 'The body is not valid JSON');
  }
}

function segment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw invalid('Malformed path');
  }
}

/** `{"messages":[{topic, event, payload, private}]}`: what an unjoined channel's send() posts. */
function messagesOf(body: Buffer | undefined): OutsideBroadcast[] {
  const v = bodyJson(body);
  const list = typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as { messages?: unknown }).messages : undefined;
  if (!Array.isArray(list) || list.length === 0) throw invalid('The body needs a non-empty "messages" array');
  return list.map((m: unknown, i) => {
    const where = `messages[${i}]`;
    if (typeof m !== 'object' || m === null || Array.isArray(m)) throw invalid(`${where} is not an object`);
    const { topic, event, payload, private: isPrivate } = m as Record<string, unknown>;
    if (typeof topic !== 'string' || topic === '') throw invalid(`${where}.topic must be a channel name`);
    if (typeof event !== 'string') throw invalid(`${where}.event must be a string`);
    if (isPrivate !== undefined && typeof isPrivate !== 'boolean') throw invalid(`${where}.private must be true or false`);
    return { name: topic, event, payload, private: isPrivate === true };
  });
}

/** `/{name}/events/{event}?private=true`: what httpSend() posts, its body the payload (JSON or bytes). */
function singleOf(req: RestCall, name: string, event: string): OutsideBroadcast {
  const flag = req.query.get('private');
  if (flag !== null && flag !== 'true' && flag !== 'false') throw invalid('private must be true or false');
  const raw = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase() === 'application/octet-stream';
  let payload: unknown;
  if (raw) {
    if (!req.body) throw invalid('The request has no body');
    if (Buffer.byteLength(`realtime:${name}`) > MAX_RAW_NAME_BYTES || Buffer.byteLength(event) > MAX_RAW_NAME_BYTES)
      throw invalid(`A binary broadcast needs a topic and event of at most ${MAX_RAW_NAME_BYTES} bytes`);
    payload = req.body;
  } else {
    payload = bodyJson(req.body);
  }
  return { name, event, payload, private: flag === 'true' };
}

/**
 * The REST side of broadcast: checks the body and hands the messages to realtime, which applies the
 * same admission rule as a join and delivers through the same fan-out as a socket broadcast.
 */
/** `req.path` is the part after BROADCAST_PATH, still percent-encoded. */
export function createBroadcastHandler(realtime: Pick<RealtimeHandle, 'sendAs'>): (req: RestCall) => Promise<HttpResult> {
  return async (req) => {
    const parts = req.path.replace(/^\/+|\/+$/g, '');
    let messages: OutsideBroadcast[];
    if (parts === '') {
      if (req.method !== 'POST') throw new HttpError(405, 'method_not_allowed', 'Broadcasts are sent with POST');
      messages = messagesOf(req.body);
    } else {
      // Split before decoding: a channel name may hold an encoded "/".
      const m = /^([^/]+)\/events\/([^/]+)$/.exec(parts);
      if (!m) throw new HttpError(404, 'not_found', 'Not found');
      if (req.method !== 'POST') throw new HttpError(405, 'method_not_allowed', 'Broadcasts are sent with POST');
      messages = [singleOf(req, segment(m[1]), segment(m[2]))];
    }
    const sent = await realtime.sendAs({ role: req.role, claims: req.claims }, messages);
    if (!sent.ok) throw new HttpError(403, 'forbidden', sent.reason);
    return { status: 202, headers: {}, body: '' };
  };
}
