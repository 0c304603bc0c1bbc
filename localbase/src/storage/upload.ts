import { randomUUID } from 'node:crypto';

import { HttpError, type Reply } from '../http';
import { bad, callerId, notFound, type ObjectRow, ok, type StorageCall, type StorageContext } from './context';

/** Uploads: a new object, an upsert or a replacement, checked against the bucket's limits. */

/** Uploads may be larger than other bodies, as on a hosted project's default bucket limit. */
export const UPLOAD_LIMIT = 50 * 1024 * 1024;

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

/** Writes the object `key` of `bucket` as the caller: a new one, an upsert, or (update) an existing one replaced. */
export async function writeObject(ctx: StorageContext, call: StorageCall, bucket: string, key: string, upsert: boolean, update: boolean): Promise<Reply> {
  const b = await ctx.bucketAsService(bucket);
  const file = await uploadedFile(call);
  if (b.file_size_limit !== null && file.data.length > Number(b.file_size_limit)) throw new HttpError(413, 'EntityTooLarge', 'The object exceeded the maximum allowed size');
  const base = baseType(file.type);
  if (b.allowed_mime_types?.length && !b.allowed_mime_types.some((t) => t === base || (t.endsWith('/*') && base.startsWith(t.slice(0, -1))))) {
    throw new HttpError(415, 'InvalidMimeType', `mime type ${file.type} is not supported`);
  }
  const metadata = { size: file.data.length, mimetype: file.type, cacheControl: file.cacheControl, lastModified: new Date().toISOString(), eTag: `"${file.data.length}"`, contentLength: file.data.length, httpStatusCode: 200 };
  const version = randomUUID();
  const userMeta = file.userMetadata === null ? null : JSON.stringify(file.userMetadata);
  const row = await ctx.adding(call, async (tx) => {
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
        [bucket, key, callerId(call), JSON.stringify(metadata), userMeta, version],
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
