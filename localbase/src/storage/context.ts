import type { Db, Queryable, Role } from '../db';
import { type ApiRequest, HttpError, type Reply, json } from '../http';
import type { Claims, JwtKeys } from '../jwt';

/** Types, checks and helpers every part of the storage API shares. */

/** A request to /storage/v1/ (path still percent-encoded), with the caller's role and claims. */
export type StorageCall = ApiRequest & { role: Role; claims: Claims };

export type ObjectRow = { id: string; name: string; bucket_id: string; owner: string | null; metadata: Record<string, unknown>; user_metadata: Record<string, unknown> | null; version: string | null; created_at: Date | string; updated_at: Date | string; last_accessed_at: Date | string };
export type BucketRow = { id: string; name: string; owner: string | null; public: boolean; file_size_limit: number | string | null; allowed_mime_types: string[] | null; created_at: Date | string; updated_at: Date | string };

export const notFound = (what = 'Object') => new HttpError(404, 'not_found', `${what} not found`);
export const bad = (msg: string) => new HttpError(400, 'InvalidRequest', msg);
export const noRoute = () => new HttpError(404, 'not_found', 'Not found');
const exists = () => new HttpError(409, 'Duplicate', 'The resource already exists');
const refused = () => new HttpError(403, 'Unauthorized', 'new row violates row-level security policy');

export const iso = (v: Date | string) => new Date(v).toISOString();
export const ok = (v: unknown): Reply => json(200, v);

const isRls = (e: unknown) => (e as { code?: unknown }).code === '42501';
const isUnique = (e: unknown) => (e as { code?: unknown }).code === '23505';

/** The caller's id, or null for the anonymous and service roles. */
export const callerId = (call: StorageCall): string | null => (typeof call.claims.sub === 'string' ? call.claims.sub : null);

/** The database and keys, and the ways a request reaches the rows. */
export class StorageContext {
  constructor(
    readonly db: Db,
    readonly jwt: JwtKeys,
  ) {}

  /** Runs as the caller's role, so row-level security decides. */
  as<T>(call: StorageCall, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.db.asRole(call.role, call.claims, fn);
  }

  /** A write that adds a row as the caller: a taken name answers 409, a refusal by policy 403. */
  adding<T>(call: StorageCall, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.as(call, fn).catch((e: unknown) => {
      if (isUnique(e)) throw exists();
      if (isRls(e)) throw refused();
      throw e;
    });
  }

  /** The bucket as the service sees it, for limits and public reads whatever the caller may list. */
  async bucketAsService(id: string): Promise<BucketRow> {
    const b = await this.db.asRole('service_role', { role: 'service_role' }, (tx) => findBucket(tx, id));
    if (!b) throw notFound('Bucket');
    return b;
  }
}

export async function findBucket(tx: Queryable, id: string): Promise<BucketRow | undefined> {
  return (await tx.query<BucketRow>('select * from storage.buckets where id = $1', [id])).rows[0];
}

export function objectJson(o: ObjectRow) {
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
export function objectKey(raw: string): string {
  const parts = raw.split('/').filter((p) => p !== '');
  if (parts.length === 0) throw bad('Invalid key');
  for (const p of parts) {
    if (p === '.' || p === '..' || /[\0-\x1f\\]/.test(p) || p.length > 1024) throw bad(`Invalid key: ${raw}`);
  }
  return parts.join('/');
}

export function bucketId(raw: string): string {
  if (!/^[A-Za-z0-9_.-]{1,100}$/.test(raw)) throw bad('Invalid bucket name');
  return raw;
}

/** `bucket/rest/of/key` from a percent-encoded path. */
export function splitPath(raw: string): { bucket: string; key: string } {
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

export function jsonBody(body: Buffer | undefined): Record<string, unknown> {
  if (!body || body.length === 0) return {};
  try {
    const v = JSON.parse(body.toString('utf8')) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw bad('Invalid JSON body');
}

/** A `bucket/key` as a path of percent-encoded segments. */
export function encodeKey(url: string): string {
  return url.split('/').map(encodeURIComponent).join('/');
}
