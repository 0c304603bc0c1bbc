import type { Role } from '../db';
import type { Reply } from '../http';
import type { Claims } from '../jwt';
import { iso, notFound, type ObjectRow, ok, type StorageCall, type StorageContext } from './context';

/** Reading objects: the file itself as a role may see it, and what `info` tells of it. */

async function readObject(ctx: StorageContext, role: Role, claims: Claims, bucket: string, key: string): Promise<{ row: ObjectRow; data: Buffer }> {
  const got = await ctx.db.asRole(role, claims, async (tx) => {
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

/** The file as an answer, with its stored type; `download` (a name, or '' for its own) makes it an attachment. */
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

/** Serves an object read as `role` (the caller's, or the service's where a bucket or token allows). */
export async function serveObject(ctx: StorageContext, call: StorageCall, role: Role, claims: Claims, bucket: string, key: string): Promise<Reply> {
  const { row, data } = await readObject(ctx, role, claims, bucket, key);
  return fileOut(call.method, row, data, call.query.get('download'));
}

export async function objectInfo(ctx: StorageContext, call: StorageCall, bucket: string, key: string): Promise<Reply> {
  const r = await ctx.as(call, (tx) => tx.query<ObjectRow>('select * from storage.objects where bucket_id = $1 and name = $2', [bucket, key]));
  const o = r.rows[0];
  if (!o) throw notFound();
  const meta = o.metadata as { size?: number; mimetype?: string; cacheControl?: string; eTag?: string; lastModified?: string };
  return ok({ id: o.id, name: o.name, bucket_id: o.bucket_id, version: o.version ?? o.id, size: meta.size, content_type: meta.mimetype, cache_control: meta.cacheControl, etag: meta.eTag, last_modified: meta.lastModified, created_at: iso(o.created_at), metadata: o.user_metadata ?? {} });
}
