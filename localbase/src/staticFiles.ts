import fs from 'node:fs';
import path from 'node:path';

import { HttpError, type Reply } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

export const contentType = (file: string) => TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/**
 * Decodes the segments of a raw URL path. Each decoded segment must be a plain name: no `..`, no
 * hidden names, no separators smuggled in as `%2f` or `%5c`, no NUL. Undefined when one is not.
 */
export function pathSegments(rawPath: string): string[] | undefined {
  const out: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (seg.startsWith('.') || /[/\\\0]/.test(seg)) return undefined;
    out.push(seg);
  }
  return out;
}

/**
 * The real path of a regular file under root, or undefined. Symbolic links are followed and the
 * result must still lie inside root, so a link cannot lead out of the folder.
 */
export function fileInside(root: string, segments: string[]): string | undefined {
  let realRoot: string;
  let real: string;
  try {
    realRoot = fs.realpathSync(root);
    real = fs.realpathSync(path.join(realRoot, ...segments));
  } catch {
    return undefined;
  }
  if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return undefined;
  try {
    return fs.statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

export function fileReply(file: string, method: string, cache: string): Reply {
  const body = fs.readFileSync(file);
  return {
    status: 200,
    headers: { 'Content-Type': contentType(file), 'Content-Length': String(body.length), 'Cache-Control': cache },
    body: method === 'HEAD' ? '' : body,
    file,
  };
}

/** Names the bundler gives by content (`entry-<hash>.js`, `icons.<hash>.ttf`): they never change. */
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

/**
 * How long a browser may keep a file of the web export: a content-hashed file for good; the page
 * itself must be asked for every time, since it names the current hashed files; anything else briefly.
 */
export function webCachePolicy(file: string): string {
  if (file.endsWith('.html')) return 'no-cache, no-store, must-revalidate';
  if (HASHED.test(path.basename(file))) return 'public, max-age=31536000, immutable';
  // The service worker and its manifest must follow a new build at once.
  if (/(^|[/\\])(sw\.js|manifest\.json)$/.test(file)) return 'no-cache';
  return 'public, max-age=300';
}

/** Public objects of the repository's storage folder: `<bucket>/<path>` under `root`. */
export function storageReply(root: string, method: string, rawPath: string): Reply {
  if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'method_not_allowed', 'Public objects are read-only');
  const segs = pathSegments(rawPath);
  if (!segs) throw new HttpError(400, 'invalid_key', 'Invalid object path');
  if (segs.length < 2 || !/^[a-z0-9_-]+$/.test(segs[0])) throw new HttpError(404, 'not_found', 'Object not found');
  const file = fileInside(path.join(root, segs[0]), segs.slice(1));
  if (!file) throw new HttpError(404, 'not_found', 'Object not found');
  const r = fileReply(file, method, 'public, max-age=3600');
  return { ...r, headers: { ...r.headers, 'X-Content-Type-Options': 'nosniff' } };
}

/** The web export: a file if there is one, else index.html so the app's own routes load on reload. */
export function webReply(root: string, method: string, rawPath: string): Reply {
  if (method !== 'GET' && method !== 'HEAD') throw new HttpError(404, 'not_found', 'Not found');
  const segs = pathSegments(rawPath);
  const file = segs && segs.length > 0 ? fileInside(root, segs) : undefined;
  if (file) return fileReply(file, method, webCachePolicy(file));
  const index = fileInside(root, ['index.html']);
  if (!index) throw new HttpError(404, 'not_found', 'Not found');
  return fileReply(index, method, webCachePolicy(index));
}
