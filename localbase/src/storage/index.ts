import { randomUUID } from 'node:crypto';

import type { Db, Queryable, Role } from '../db';
import { type ApiRequest, HttpError, type Reply, json } from '../http';
import { UUID } from '../ids';
import type { Claims, JwtKeys } from '../jwt';

/**
 * The storage API (`/storage/v1/…`) over the storage schema: buckets and objects are rows, each
 * request runs as the caller's role so row-level security on storage.objects decides, as on a
 * hosted project. Signed addresses carry a token signed with the project's secret.
 */

/** A request to /storage/v1/ (path still percent-encoded), with the caller's role and claims. */
export type StorageCall = ApiRequest & { role: Role; claims: Claims };

/** Uploads may be larger than other bodies, as on a hosted project's default bucket limit. */
export const UPLOAD_LIMIT = 50 * 1024 * 1024;

const notFound = (what = 'Object') => new HttpError(404, 'not_found', `${what} not found`);
const bad = (msg: string) => new HttpError(400, 'InvalidRequest', msg);
const exists = () => new HttpError(409, 'Duplicate', 'The resource already exists');
const refused = () => new HttpError(403, 'Unauthorized', 'new row violates row-level security policy');
const invalidSignature = () => new HttpError(400, 'InvalidSignature', 'The signature is invalid or has expired');

type ObjectRow = { id: string; name: string; bucket_id: string; owner: string | null; metadata: Record<string, unknown>; user_metadata: Record<string, unknown> | null; version: string | null; created_at: Date | string; updated_at: Date | string; last_accessed_at: Date | string };
type BucketRow = { id: string; name: string; owner: string | null; public: boolean; file_size_limit: number | string | null; allowed_mime_types: string[] | null; created_at: Date | string; updated_at: Date | string };

const iso = (v: Date | string) => new Date(v).toISOString();

const SIZE_UNITS: Record<string, number> = { b: 1, kb: 1000, mb: 1000 ** 2, gb: 1000 ** 3 };

/** A bucket's size limit: whole bytes, or text such as "1kb", "20MB" (decimal units); anything else is refused. */
export function sizeLimit(v: unknown): number | null {
  if (v === null) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
  const m = typeof v === 'string' ? /^\s*(\d+)\s*(b|kb|mb|gb)?\s*$/i.exec(v) : null;
  if (!m) throw bad('Invalid file size format, hint: use 20GB / 20MB / 30KB / 3B');
  const bytes = Number(m[1]) * SIZE_UNITS[(m[2] ?? 'b').toLowerCase()];
  if (!Number.isSafeInteger(bytes)) throw bad('Invalid file size format, hint: use 20GB / 20MB / 30KB / 3B');
  return bytes;
}

/** The limits a bucket request names (absent ones are left out, so an update keeps them). */
function bucketLimits(b: Record<string, unknown>): { file_size_limit?: number | null; allowed_mime_types?: string[] | null } {
  const out: { file_size_limit?: number | null; allowed_mime_types?: string[] | null } = {};
  if (b.file_size_limit !== undefined) out.file_size_limit = sizeLimit(b.file_size_limit);
  if (b.allowed_mime_types !== undefined) {
    const t = b.allowed_mime_types;
    if (t !== null && !(Array.isArray(t) && t.every((x) => typeof x === 'string'))) throw bad('allowed_mime_types must be a list of types');
    out.allowed_mime_types = t === null || t.length === 0 ? null : (t as string[]);
  }
  return out;
}

function bucketJson(b: BucketRow) {
  return {
    id: b.id,
    name: b.name,
    owner: b.owner ?? '',
    public: b.public,
    file_size_limit: b.file_size_limit === null ? null : Number(b.file_size_limit),
    allowed_mime_types: b.allowed_mime_types,
    created_at: iso(b.created_at),
    updated_at: iso(b.updated_at),
  };
}

function objectJson(o: ObjectRow) {
  return {
    name: o.name,
    id: o.id,
    bucket_id: o.bucket_id,
    owner: o.owner,
    updated_at: iso(o.updated_at),
    created_at: iso(o.created_at),
    last_accessed_at: iso(o.last_accessed_at),
    metadata: o.metadata,
  };
}

/** An object key: segments without empty parts, dot segments or control characters. */
function objectKey(raw: string): string {
  const parts = raw.split('/').filter((p) => p !== '');
  if (parts.length === 0) throw bad('Invalid key');
  for (const p of parts) {
    if (p === '.' || p === '..' || /[\0-\x1f\\]/.test(p) || p.length > 1024) throw bad(`Invalid key: ${raw}`);
  }
  return parts.join('/');
}

function bucketId(raw: string): string {
  if (!/^[A-Za-z0-9_.-]{1,100}$/.test(raw)) throw bad('Invalid bucket name');
  return raw;
}

/** `bucket/rest/of/key` from a percent-encoded path. */
function splitPath(raw: string): { bucket: string; key: string } {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    throw bad('Invalid key');
  }
  const i = decoded.indexOf('/');
  if (i < 0 || decoded.slice(i + 1).replace(/\//g, '') === '') throw notFound();
  return { bucket: bucketId(decoded.slice(0, i)), key: objectKey(decoded.slice(i + 1)) };
}

function jsonBody(body: Buffer | undefined): Record<string, unknown> {
  if (!body || body.length === 0) return {};
  try {
    const v = JSON.parse(body.toString('utf8')) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw bad('Invalid JSON body');
}

type Upload = { data: Buffer; type: string; cacheControl: string; userMetadata: Record<string, unknown> | null };

/** The uploader's own metadata: a JSON object, from the form's field or the base64 header. */
function userMetadata(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined || text === '') return null;
  try {
    const v = JSON.parse(text) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw bad('metadata must be a JSON object');
}

/** The file of an upload: the raw body, or the file part of a multipart form as the client sends a Blob. */
async function uploadedFile(call: StorageCall): Promise<Upload> {
  const type = call.headers['content-type'] ?? 'application/octet-stream';
  if (type.startsWith('multipart/form-data')) {
    const bytes = new Uint8Array(call.body ?? new Uint8Array());
    // The DOM typings of this project lack FormData's iteration; the runtime's FormData has it.
    const form = (await new Response(bytes, { headers: { 'content-type': type } }).formData()) as unknown as {
      entries(): IterableIterator<[string, string | Blob]>;
      get(name: string): string | Blob | null;
    };
    let file: Blob | undefined;
    for (const [, v] of form.entries()) if (typeof v !== 'string') file = v;
    if (!file) throw bad('No file in the form');
    const cc = form.get('cacheControl');
    const meta = form.get('metadata');
    return {
      data: Buffer.from(await file.arrayBuffer()),
      type: file.type || 'application/octet-stream',
      cacheControl: `max-age=${typeof cc === 'string' ? cc : '3600'}`,
      userMetadata: userMetadata(typeof meta === 'string' ? meta : undefined),
    };
  }
  const header = call.headers['x-metadata'];
  return {
    data: call.body ?? Buffer.alloc(0),
    // The type as given, its charset too: the file is served back with it.
    type: type.trim(),
    cacheControl: call.headers['cache-control'] ?? 'max-age=3600',
    userMetadata: userMetadata(header === undefined ? undefined : Buffer.from(header, 'base64').toString('utf8')),
  };
}

/** A content type without its parameters, lower-case: what a bucket's allowed types are matched against. */
const baseType = (t: string) => t.split(';')[0].trim().toLowerCase();

const isRls = (e: unknown) => (e as { code?: unknown }).code === '42501';
const isUnique = (e: unknown) => (e as { code?: unknown }).code === '23505';

export function createStorageHandler(db: Db, jwt: JwtKeys): (call: StorageCall) => Promise<Reply> {
  const as = <T>(call: StorageCall, fn: (tx: Queryable) => Promise<T>) => db.asRole(call.role, call.claims, fn);
  const ok = (v: unknown) => json(200, v);
  /** A write that adds a row as the caller: a taken name answers 409, a refusal by policy 403. */
  const adding = <T>(call: StorageCall, fn: (tx: Queryable) => Promise<T>) =>
    as(call, fn).catch((e: unknown) => {
      if (isUnique(e)) throw exists();
      if (isRls(e)) throw refused();
      throw e;
    });

  async function findBucket(tx: Queryable, id: string): Promise<BucketRow | undefined> {
    return (await tx.query<BucketRow>('select * from storage.buckets where id = $1', [id])).rows[0];
  }

  /** The bucket as the service sees it, for limits and public reads whatever the caller may list. */
  async function bucketAsService(id: string): Promise<BucketRow> {
    const b = await db.asRole('service_role', { role: 'service_role' }, (tx) => findBucket(tx, id));
    if (!b) throw notFound('Bucket');
    return b;
  }

  // ----------------------------------------------------------------------------------------------
  // buckets (row-level security on storage.buckets: the service role, or what policies allow)

  async function buckets(call: StorageCall, rest: string[]): Promise<Reply> {
    const id = rest[0] === undefined ? undefined : bucketId(decodeURIComponent(rest[0]));
    const b = jsonBody(call.body);
    if (call.method === 'GET' && !id) return ok((await as(call, (tx) => tx.query<BucketRow>('select * from storage.buckets order by name'))).rows.map(bucketJson));
    if (call.method === 'GET' && id) {
      const row = await as(call, (tx) => findBucket(tx, id));
      if (!row) throw notFound('Bucket');
      return ok(bucketJson(row));
    }
    if (call.method === 'POST' && !id) {
      const newId = bucketId(String(b.id ?? b.name ?? ''));
      const limits = bucketLimits(b);
      await adding(call, (tx) =>
        tx.query('insert into storage.buckets (id, name, owner, public, file_size_limit, allowed_mime_types) values ($1, $2, $3, $4, $5, $6)', [
          newId, String(b.name ?? newId), typeof call.claims.sub === 'string' ? call.claims.sub : null, b.public === true,
          limits.file_size_limit ?? null, limits.allowed_mime_types ?? null,
        ]),
      );
      return ok({ name: newId });
    }
    if (call.method === 'PUT' && id) {
      // Only the fields the request names change; a named null removes that limit.
      const change: Record<string, unknown> = { ...bucketLimits(b) };
      if (b.public !== undefined) {
        if (typeof b.public !== 'boolean') throw bad('public must be true or false');
        change.public = b.public;
      }
      const names = Object.keys(change);
      const sets = names.map((k, i) => `${k} = $${i + 2}`).concat('updated_at = now()').join(', ');
      const r = await as(call, (tx) => tx.query(`update storage.buckets set ${sets} where id = $1`, [id, ...names.map((k) => change[k])]));
      if ((r.affectedRows ?? 0) === 0) throw notFound('Bucket');
      return ok({ message: 'Successfully updated' });
    }
    if (call.method === 'POST' && id && rest[1] === 'empty') {
      await as(call, (tx) => tx.query('delete from storage.objects where bucket_id = $1', [id]));
      return ok({ message: 'Successfully emptied' });
    }
    if (call.method === 'DELETE' && id) {
      const left = await as(call, async (tx) => {
        const n = (await tx.query<{ n: number }>('select count(*)::int as n from storage.objects where bucket_id = $1', [id])).rows[0].n;
        if (n > 0) return n;
        const r = await tx.query('delete from storage.buckets where id = $1', [id]);
        if ((r.affectedRows ?? 0) === 0) throw notFound('Bucket');
        return 0;
      });
      if (left > 0) throw new HttpError(409, 'InvalidRequest', 'The bucket you tried to delete is not empty');
      return ok({ message: 'Successfully deleted' });
    }
    throw new HttpError(404, 'not_found', 'Not found');
  }

  // ----------------------------------------------------------------------------------------------
  // objects

  async function write(call: StorageCall, bucket: string, key: string, upsert: boolean, update: boolean): Promise<Reply> {
    const b = await bucketAsService(bucket);
    const file = await uploadedFile(call);
    if (b.file_size_limit !== null && file.data.length > Number(b.file_size_limit)) throw new HttpError(413, 'EntityTooLarge', 'The object exceeded the maximum allowed size');
    const base = baseType(file.type);
    if (b.allowed_mime_types?.length && !b.allowed_mime_types.some((t) => t === base || (t.endsWith('/*') && base.startsWith(t.slice(0, -1))))) {
      throw new HttpError(415, 'InvalidMimeType', `mime type ${file.type} is not supported`);
    }
    const metadata = { size: file.data.length, mimetype: file.type, cacheControl: file.cacheControl, lastModified: new Date().toISOString(), eTag: `"${file.data.length}"`, contentLength: file.data.length, httpStatusCode: 200 };
    const owner = typeof call.claims.sub === 'string' ? call.claims.sub : null;
    const version = randomUUID();
    const userMeta = file.userMetadata === null ? null : JSON.stringify(file.userMetadata);
    const row = await adding(call, async (tx) => {
      let r;
      if (update) {
        r = await tx.query<ObjectRow>(
          'update storage.objects set metadata = $3::jsonb, user_metadata = $4::jsonb, version = $5, updated_at = now() where bucket_id = $1 and name = $2 returning *',
          [bucket, key, JSON.stringify(metadata), userMeta, version],
        );
      } else {
        const conflict = upsert
          ? 'on conflict (bucket_id, name) do update set metadata = excluded.metadata, user_metadata = excluded.user_metadata, version = excluded.version, updated_at = now(), owner = excluded.owner'
          : '';
        r = await tx.query<ObjectRow>(
          `insert into storage.objects (bucket_id, name, owner, metadata, user_metadata, version) values ($1, $2, $3, $4::jsonb, $5::jsonb, $6) ${conflict} returning *`,
          [bucket, key, owner, JSON.stringify(metadata), userMeta, version],
        );
      }
      const o = r.rows[0];
      if (!o) return undefined;
      await tx.query('insert into storage.object_data (object_id, data) values ($1, $2) on conflict (object_id) do update set data = excluded.data', [o.id, file.data]);
      return o;
    });
    if (!row) throw notFound();
    return ok({ Id: row.id, Key: `${bucket}/${key}` });
  }

  async function readObject(role: Role, claims: Claims, bucket: string, key: string): Promise<{ row: ObjectRow; data: Buffer }> {
    const got = await db.asRole(role, claims, async (tx) => {
      const r = await tx.query<ObjectRow & { data: Buffer | Uint8Array }>(
        'select o.*, d.data from storage.objects o join storage.object_data d on d.object_id = o.id where o.bucket_id = $1 and o.name = $2',
        [bucket, key],
      );
      return r.rows[0];
    });
    if (!got) throw notFound();
    const { data, ...row } = got;
    return { row, data: Buffer.from(data) };
  }

  function fileOut(method: string, row: ObjectRow, data: Buffer, download: string | null): Reply {
    const meta = row.metadata as { mimetype?: string; cacheControl?: string };
    const headers: Record<string, string> = {
      'Content-Type': meta.mimetype ?? 'application/octet-stream',
      'Content-Length': String(data.length),
      'Cache-Control': meta.cacheControl ?? 'no-cache',
      ETag: `"${row.id}-${new Date(row.updated_at).getTime()}"`,
      'Last-Modified': new Date(row.updated_at).toUTCString(),
      // An upload is served as its stored type only: a browser must not guess HTML or script into it.
      'X-Content-Type-Options': 'nosniff',
    };
    if (download !== null) {
      const name = download || row.name.split('/').pop() || 'download';
      headers['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;
    }
    return { status: 200, headers, body: method === 'HEAD' ? '' : data };
  }

  async function list(call: StorageCall, bucket: string): Promise<Reply> {
    const b = jsonBody(call.body);
    const prefix = typeof b.prefix === 'string' ? b.prefix.replace(/^\/+/, '').replace(/\/+$/, '') : '';
    const limit = Math.min(1000, Math.max(1, Number(b.limit) || 100));
    const offset = Math.max(0, Number(b.offset) || 0);
    const search = typeof b.search === 'string' ? b.search : '';
    const sort = (b.sortBy ?? {}) as { column?: string; order?: string };
    const column = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(String(sort.column)) ? String(sort.column) : 'name';
    const order = String(sort.order).toLowerCase() === 'desc' ? 'desc' : 'asc';
    const base = prefix === '' ? '' : `${prefix}/`;
    const rows = await as(call, (tx) =>
      tx.query<ObjectRow>(`select * from storage.objects where bucket_id = $1 and starts_with(name, $2) order by ${column} ${order}, name`, [bucket, base]),
    );
    // One level below the prefix: files as they are, deeper keys folded into one folder entry each.
    const seen = new Set<string>();
    const entries: Record<string, unknown>[] = [];
    for (const o of rows.rows) {
      const rest = o.name.slice(base.length);
      const slash = rest.indexOf('/');
      const name = slash < 0 ? rest : rest.slice(0, slash);
      if (search && !name.includes(search)) continue;
      if (slash >= 0) {
        if (seen.has(name)) continue;
        seen.add(name);
        entries.push({ name, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
      } else entries.push({ ...objectJson(o), name });
    }
    return ok(entries.slice(offset, offset + limit));
  }

  /**
   * The newer listing: every object under a text prefix (full keys), or with a delimiter the folders
   * and objects one level down, a page at a time behind an opaque cursor.
   */
  async function listV2(call: StorageCall, bucket: string): Promise<Reply> {
    const b = jsonBody(call.body);
    const prefix = typeof b.prefix === 'string' ? b.prefix.replace(/^\/+/, '') : '';
    const limit = Math.min(1000, Math.max(1, Number(b.limit) || 1000));
    const sort = (b.sortBy ?? {}) as { column?: string; order?: string };
    const column = ['name', 'created_at', 'updated_at'].includes(String(sort.column)) ? String(sort.column) : 'name';
    const order = String(sort.order).toLowerCase() === 'desc' ? 'desc' : 'asc';
    let from = 0;
    if (b.cursor !== undefined && b.cursor !== null && b.cursor !== '') {
      from = Number(Buffer.from(String(b.cursor), 'base64url').toString('utf8'));
      if (!Number.isSafeInteger(from) || from < 0) throw bad('Invalid cursor');
    }
    const rows = await as(call, (tx) =>
      tx.query<ObjectRow>(`select * from storage.objects where bucket_id = $1 and starts_with(name, $2) order by ${column} ${order}, name ${order}`, [bucket, prefix]),
    );
    const entries: ({ folder: string } | { object: ObjectRow })[] = [];
    const seen = new Set<string>();
    for (const o of rows.rows) {
      const slash = b.with_delimiter === true ? o.name.indexOf('/', prefix.length) : -1;
      if (slash < 0) entries.push({ object: o });
      else {
        const folder = o.name.slice(0, slash + 1);
        if (!seen.has(folder)) {
          seen.add(folder);
          entries.push({ folder });
        }
      }
    }
    const page = entries.slice(from, from + limit);
    const hasNext = from + limit < entries.length;
    return ok({
      hasNext,
      ...(hasNext ? { nextCursor: Buffer.from(String(from + limit)).toString('base64url') } : {}),
      folders: page.flatMap((e) => ('folder' in e ? [{ name: e.folder, key: e.folder }] : [])),
      objects: page.flatMap((e) =>
        'object' in e
          ? [{ name: e.object.name, key: e.object.name, id: e.object.id, updated_at: iso(e.object.updated_at), created_at: iso(e.object.created_at), last_accessed_at: iso(e.object.last_accessed_at), metadata: e.object.metadata }]
          : [],
      ),
    });
  }

  async function remove(call: StorageCall, bucket: string): Promise<Reply> {
    const b = jsonBody(call.body);
    if (!Array.isArray(b.prefixes)) throw bad('prefixes must be a list of keys');
    const keys = b.prefixes.map((p) => objectKey(String(p)));
    const gone = await as(call, (tx) => tx.query<ObjectRow>('delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning *', [bucket, keys]));
    return ok(gone.rows.map(objectJson));
  }

  async function moveOrCopy(call: StorageCall, copy: boolean): Promise<Reply> {
    const b = jsonBody(call.body);
    const from = bucketId(String(b.bucketId ?? ''));
    const to = b.destinationBucket ? bucketId(String(b.destinationBucket)) : from;
    const src = objectKey(String(b.sourceKey ?? ''));
    const dst = objectKey(String(b.destinationKey ?? ''));
    const owner = typeof call.claims.sub === 'string' ? call.claims.sub : null;
    const id = await adding(call, async (tx) => {
      if (!copy) {
        const r = await tx.query<{ id: string }>('update storage.objects set bucket_id = $3, name = $4, updated_at = now() where bucket_id = $1 and name = $2 returning id::text as id', [from, src, to, dst]);
        return r.rows[0]?.id;
      }
      const r = await tx.query<{ id: string }>(
        `insert into storage.objects (bucket_id, name, owner, metadata)
         select $3, $4, $5, metadata from storage.objects where bucket_id = $1 and name = $2 returning id::text as id`,
        [from, src, to, dst, owner],
      );
      const nid = r.rows[0]?.id;
      if (nid) {
        await tx.query(
          `insert into storage.object_data (object_id, data) select $3::uuid, d.data from storage.objects o join storage.object_data d on d.object_id = o.id
           where o.bucket_id = $1 and o.name = $2`,
          [from, src, nid],
        );
      }
      return nid;
    });
    if (!id) throw notFound();
    return ok(copy ? { Id: id, Key: `${to}/${dst}` } : { message: 'Successfully moved' });
  }

  async function signToken(url: string, expiresIn: unknown, kind: 'download' | 'upload', extra: Claims = {}): Promise<string> {
    const seconds = Number(expiresIn);
    if (kind === 'download' && !(Number.isInteger(seconds) && seconds >= 1)) throw bad('expiresIn must be a positive number of seconds');
    const iat = Math.floor(Date.now() / 1000);
    return jwt.sign({ url, kind, role: 'anon', iat, exp: iat + (kind === 'upload' ? 7200 : seconds), ...extra });
  }

  async function checkToken(token: string | null, url: string, kind: 'download' | 'upload'): Promise<Claims> {
    const check = token ? await jwt.verify(token) : undefined;
    if (!check?.ok || check.claims.url !== url || check.claims.kind !== kind) throw invalidSignature();
    return check.claims;
  }

  async function sessionAlive(claims: Claims): Promise<boolean> {
    const sid = claims.session_id;
    if (typeof sid !== 'string' || !UUID.test(sid) || typeof claims.sub !== 'string' || !UUID.test(claims.sub)) return false;
    return (await db.query('select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid', [sid, claims.sub])).rows.length > 0;
  }

  /** Signing needs the right to read the object now. */
  async function sign(call: StorageCall, bucket: string, key: string, expiresIn: unknown): Promise<string | null> {
    const found = await as(call, (tx) => tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, key]));
    if (found.rows.length === 0) return null;
    const url = `${bucket}/${key}`;
    return `/object/sign/${encodeKey(url)}?token=${await signToken(url, expiresIn, 'download')}`;
  }

  async function objects(call: StorageCall, rest: string[]): Promise<Reply> {
    const [first, ...more] = rest;
    const tail = more.join('/');
    const m = call.method;
    if (first === 'list' && m === 'POST') return list(call, bucketId(decodeURIComponent(tail)));
    if (first === 'list-v2' && m === 'POST') return listV2(call, bucketId(decodeURIComponent(tail)));
    if (first === 'move' && m === 'POST') return moveOrCopy(call, false);
    if (first === 'copy' && m === 'POST') return moveOrCopy(call, true);
    if (first === 'public' && (m === 'GET' || m === 'HEAD')) {
      const { bucket, key } = splitPath(tail);
      if (!(await bucketAsService(bucket)).public) throw notFound('Bucket');
      const { row, data } = await readObject('service_role', { role: 'service_role' }, bucket, key);
      return fileOut(m, row, data, call.query.get('download'));
    }
    if (first === 'authenticated' && (m === 'GET' || m === 'HEAD')) {
      const { bucket, key } = splitPath(tail);
      const { row, data } = await readObject(call.role, call.claims, bucket, key);
      return fileOut(m, row, data, call.query.get('download'));
    }
    if (first === 'info' && m === 'GET') {
      const { bucket, key } = splitPath(tail);
      const r = await as(call, (tx) => tx.query<ObjectRow>('select * from storage.objects where bucket_id = $1 and name = $2', [bucket, key]));
      if (!r.rows[0]) throw notFound();
      const o = r.rows[0];
      const meta = o.metadata as { size?: number; mimetype?: string; cacheControl?: string; eTag?: string; lastModified?: string };
      return ok({ id: o.id, name: o.name, bucket_id: o.bucket_id, version: o.version ?? o.id, size: meta.size, content_type: meta.mimetype, cache_control: meta.cacheControl, etag: meta.eTag, last_modified: meta.lastModified, created_at: iso(o.created_at), metadata: o.user_metadata ?? {} });
    }
    if (first === 'sign') {
      if (m === 'POST' && more.length === 1) {
        // Several keys of one bucket at once.
        const bucket = bucketId(decodeURIComponent(more[0]));
        const b = jsonBody(call.body);
        if (!Array.isArray(b.paths)) throw bad('paths must be a list of keys');
        const out = [];
        for (const p of b.paths) {
          const key = objectKey(String(p));
          const signedURL = await sign(call, bucket, key, b.expiresIn);
          out.push({ error: signedURL ? null : 'Either the object does not exist or you do not have access to it', path: key, signedURL });
        }
        return ok(out);
      }
      const { bucket, key } = splitPath(tail);
      if (m === 'POST') {
        const signedURL = await sign(call, bucket, key, jsonBody(call.body).expiresIn);
        if (!signedURL) throw notFound();
        return ok({ signedURL });
      }
      if (m === 'GET' || m === 'HEAD') {
        await checkToken(call.query.get('token'), `${bucket}/${key}`, 'download');
        const { row, data } = await readObject('service_role', { role: 'service_role' }, bucket, key);
        return fileOut(m, row, data, call.query.get('download'));
      }
    }
    if (first === 'upload' && more[0] === 'sign') {
      const { bucket, key } = splitPath(more.slice(1).join('/'));
      const url = `${bucket}/${key}`;
      if (m === 'POST') {
        // The right to upload is checked when the upload arrives, as the signer.
        const token = await signToken(url, 0, 'upload', { signer: { role: call.role, claims: call.claims }, upsert: call.headers['x-upsert'] === 'true' });
        return ok({ url: `/object/upload/sign/${encodeKey(url)}?token=${token}` });
      }
      if (m === 'PUT') {
        const t = await checkToken(call.query.get('token'), url, 'upload');
        const signer = t.signer as { role: Role; claims: Claims };
        // The address writes as its signer, so only while the signer's session lasts: signing out ends it.
        if (typeof signer.claims.sub === 'string' && !(await sessionAlive(signer.claims))) throw invalidSignature();
        const res = await write({ ...call, role: signer.role, claims: signer.claims }, bucket, key, t.upsert === true, false);
        return ok({ Key: url, ...(JSON.parse(String(res.body)) as object) });
      }
    }
    if (m === 'DELETE' && more.length === 0 && first !== undefined) return remove(call, bucketId(decodeURIComponent(first)));
    const { bucket, key } = splitPath([first, ...more].join('/'));
    if (m === 'POST') return write(call, bucket, key, call.headers['x-upsert'] === 'true', false);
    if (m === 'PUT') return write(call, bucket, key, false, true);
    if (m === 'GET' || m === 'HEAD') {
      const { row, data } = await readObject(call.role, call.claims, bucket, key);
      return fileOut(m, row, data, call.query.get('download'));
    }
    if (m === 'DELETE') {
      const r = await as(call, (tx) => tx.query<ObjectRow>('delete from storage.objects where bucket_id = $1 and name = $2 returning *', [bucket, key]));
      if (!r.rows[0]) throw notFound();
      return ok({ message: 'Successfully deleted' });
    }
    throw new HttpError(404, 'not_found', 'Not found');
  }

  return async (call) => {
    const [area, ...rest] = call.path.split('/').filter((p) => p !== '');
    if (area === 'bucket') return buckets(call, rest);
    if (area === 'object') return objects(call, rest);
    throw new HttpError(404, 'not_found', 'Not found');
  };
}

function encodeKey(url: string): string {
  return url.split('/').map(encodeURIComponent).join('/');
}
