import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { Reply } from './http';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Bodies smaller than this cost more to compress than they save on the wire. */
const MIN_BYTES = 1024;

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip, each only when the
 * client lists it (or `*`) without `q=0`.
 */
export function chooseEncoding(accept: string | undefined): Encoding | undefined {
  if (!accept) return undefined;
  const q = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const weight = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    q.set(name.trim(), weight === undefined ? 1 : Number(weight));
  }
  const wanted = (e: Encoding) => (q.get(e) ?? (q.has(e) ? 1 : (q.get('*') ?? 0))) > 0;
  if (wanted('br')) return 'br';
  if (wanted('gzip')) return 'gzip';
  return undefined;
}

// Fonts in the older formats (the icon fonts are TrueType) and icons shrink too; woff2 and the
// picture formats are compressed already.
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml|wasm)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/;

export function compressible(contentType: string | undefined): boolean {
  return contentType !== undefined && COMPRESSIBLE.test(contentType);
}

function encode(body: Buffer, encoding: Encoding, fast: boolean): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: fast ? 4 : 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: fast ? 6 : 9 });
}

const headerOf = (r: Reply, name: string) =>
  Object.entries(r.headers).find(([k]) => k.toLowerCase() === name)?.[1];

/** Marks a reply as depending on Accept-Encoding, so caches keep the encodings apart. */
function withVary(headers: Record<string, string>): Record<string, string> {
  const vary = Object.entries(headers).find(([k]) => k.toLowerCase() === 'vary');
  return vary ? headers : { ...headers, Vary: 'Accept-Encoding' };
}

function encodedReply(reply: Reply, body: Buffer, encoding: Encoding): Reply {
  const headers = Object.fromEntries(Object.entries(reply.headers).filter(([k]) => k.toLowerCase() !== 'content-length'));
  return { ...reply, headers: { ...withVary(headers), 'Content-Encoding': encoding, 'Content-Length': String(body.length) }, body };
}

/**
 * An API answer compressed for the client, when it asks and the body is worth it. Answers are made
 * per request, so they are compressed quickly rather than as small as possible.
 */
export async function compressReply(reply: Reply, accept: string | undefined, method: string): Promise<Reply> {
  const encoding = chooseEncoding(accept);
  if (!compressible(headerOf(reply, 'content-type'))) return reply;
  const vary = { ...reply, headers: withVary(reply.headers) };
  if (!encoding || method === 'HEAD' || headerOf(reply, 'content-encoding')) return vary;
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
  if (body.length < MIN_BYTES) return vary;
  return encodedReply(reply, await encode(body, encoding, true), encoding);
}

/**
 * Compressed copies of files, made once at the strongest setting and kept while the file is
 * unchanged (same size and modification time), so a file is compressed once per start, not per request.
 */
export class FileEncodings {
  private readonly cache = new Map<string, { stamp: string; encoded: Promise<Buffer> }>();

  /** The file's body in that encoding. */
  get(file: string, encoding: Encoding, body: Buffer): Promise<Buffer> {
    const st = fs.statSync(file);
    const stamp = `${st.size}:${st.mtimeMs}`;
    const key = `${encoding}:${file}`;
    const hit = this.cache.get(key);
    if (hit && hit.stamp === stamp) return hit.encoded;
    const encoded = encode(body, encoding, false);
    encoded.catch(() => this.cache.delete(key));
    this.cache.set(key, { stamp, encoded });
    return encoded;
  }

  /** Compresses a folder's files ahead of their first request (in the background, off the event loop). */
  warm(dir: string, contentType: (file: string) => string): void {
    const walk = (d: string): string[] =>
      fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => {
        const p = path.join(d, e.name);
        return e.isDirectory() ? walk(p) : e.isFile() ? [p] : [];
      });
    let files: string[];
    try {
      files = walk(dir);
    } catch {
      return; // no export yet: files are compressed on first request
    }
    for (const file of files) {
      if (!compressible(contentType(file))) continue;
      const body = fs.readFileSync(file);
      if (body.length < MIN_BYTES) continue;
      for (const e of ['gzip', 'br'] as const) this.get(file, e, body).catch(() => undefined);
    }
  }

  /** A file reply in the client's encoding, when it asks and the type compresses. */
  async reply(file: string, reply: Reply, accept: string | undefined, method: string): Promise<Reply> {
    if (!compressible(headerOf(reply, 'content-type'))) return reply;
    const encoding = chooseEncoding(accept);
    const body = reply.body;
    if (!encoding || typeof body === 'string' || body.length < MIN_BYTES) return { ...reply, headers: withVary(reply.headers) };
    const encoded = await this.get(file, encoding, body);
    const out = encodedReply(reply, encoded, encoding);
    return method === 'HEAD' ? { ...out, body: '' } : out;
  }
}
