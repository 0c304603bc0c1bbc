/*
 * Routes everything under /object/ and handles deleting, moving and copying itself. objectsRoute
 * first offers the path to namedRoute; an undefined answer means no named route took it, and the
 * path is then read as a bucket and key. Reads, listings, signing and uploads are passed on to
 * their own modules, mostly with the caller's role. A row the caller may not see gives the same
 * 404 as a missing one.
 */
import type { Reply } from '../http';
import { bad, bucketId, callerId, jsonBody, noRoute, notFound, objectJson, objectKey, type ObjectRow, ok, splitPath, type StorageCall, type StorageContext } from './context';
import { objectInfo, serveObject } from './files';
import { list, listV2 } from './listing';
import { signRoute, uploadSignRoute } from './signed';
import { writeObject } from './upload';

/** Objects: rows of storage.objects under its row-level security, their bytes in storage.object_data. */

async function remove(ctx: StorageContext, call: StorageCall, bucket: string): Promise<Reply> {
  const b = jsonBody(call.body);
  if (!Array.isArray(b.prefixes)) throw bad('prefixes must be a list of keys');
  // Each key is checked before the delete runs, so one invalid key refuses the whole request and
  // removes nothing.
  const keys = b.prefixes.map((p) => objectKey(String(p)));
  // Keys that match no row are not an error: the answer lists just the rows that were deleted,
  // possibly none.
  const gone = await ctx.as(call, (tx) => tx.query<ObjectRow>('delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning *', [bucket, keys]));
  return ok(gone.rows.map(objectJson));
}

async function removeOne(ctx: StorageContext, call: StorageCall, bucket: string, key: string): Promise<Reply> {
  const r = await ctx.as(call, (tx) => tx.query<ObjectRow>('delete from storage.objects where bucket_id = $1 and name = $2 returning *', [bucket, key]));
  // The returned row is the proof of deletion; without one, the object was missing or out of the
  // caller's reach.
  if (!r.rows[0]) throw notFound();
  return ok({ message: 'Successfully deleted' });
}

async function moveOrCopy(ctx: StorageContext, call: StorageCall, copy: boolean): Promise<Reply> {
  const b = jsonBody(call.body);
  const from = bucketId(String(b.bucketId ?? ''));
  // Without a destination bucket the object stays in its own, which makes a move a plain rename.
  const to = b.destinationBucket ? bucketId(String(b.destinationBucket)) : from;
  const src = objectKey(String(b.sourceKey ?? ''));
  const dst = objectKey(String(b.destinationKey ?? ''));
  // Both branches can collide with a taken name, so they run through ctx.adding, which turns that
  // into a 409. They yield the object's id, or undefined when the source row was not found.
  const id = await ctx.adding(call, async (tx) => {
    if (!copy) {
      // A move changes the row in place and keeps its id, so the bytes in storage.object_data,
      // tied to it by object_id, need no change.
      const r = await tx.query<{ id: string }>('update storage.objects set bucket_id = $3, name = $4, updated_at = now() where bucket_id = $1 and name = $2 returning id::text as id', [from, src, to, dst]);
      return r.rows[0]?.id;
    }
    // The insert draws from a select on the source, so a source the caller cannot see inserts
    // nothing and leaves nid undefined. The copy belongs to the caller, not to the source's owner.
    const r = await tx.query<{ id: string }>(
      `insert into storage.objects (bucket_id, name, owner, metadata)
       select $3, $4, $5, metadata from storage.objects where bucket_id = $1 and name = $2 returning id::text as id`,
      [from, src, to, dst, callerId(call)],
    );
    const nid = r.rows[0]?.id;
    if (nid) {
      // The bytes come second because they are stored under the id the new row has just been
      // given.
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

/** The named routes under /object/ that are not a `bucket/key` of their own. */
async function namedRoute(ctx: StorageContext, call: StorageCall, first: string | undefined, more: string[]): Promise<Reply | undefined> {
  // Method and name must both match: GET /object/list/a.txt fits no route here, so it falls
  // through and reads key "a.txt" in a bucket called "list".
  const tail = more.join('/');
  const m = call.method;
  const reading = m === 'GET' || m === 'HEAD';
  if (first === 'list' && m === 'POST') return list(ctx, call, bucketId(decodeURIComponent(tail)));
  if (first === 'list-v2' && m === 'POST') return listV2(ctx, call, bucketId(decodeURIComponent(tail)));
  if (first === 'move' && m === 'POST') return moveOrCopy(ctx, call, false);
  if (first === 'copy' && m === 'POST') return moveOrCopy(ctx, call, true);
  if (first === 'public' && reading) {
    const { bucket, key } = splitPath(tail);
    // This check must come before the read, which runs as the service role and ignores the
    // caller's own rights. A private bucket answers just like a missing one.
    if (!(await ctx.bucketAsService(bucket)).public) throw notFound('Bucket');
    return serveObject(ctx, call, 'service_role', { role: 'service_role' }, bucket, key);
  }
  if (first === 'authenticated' && reading) {
    const { bucket, key } = splitPath(tail);
    return serveObject(ctx, call, call.role, call.claims, bucket, key);
  }
  if (first === 'info' && m === 'GET') {
    const { bucket, key } = splitPath(tail);
    return objectInfo(ctx, call, bucket, key);
  }
  if (first === 'sign') return signRoute(ctx, call, more);
  if (first === 'upload' && more[0] === 'sign') return uploadSignRoute(ctx, call, more.slice(1));
  // A lone segment is a bucket, with the keys to delete in the body; a longer path goes on to
  // removeOne.
  if (m === 'DELETE' && more.length === 0 && first !== undefined) return remove(ctx, call, bucketId(decodeURIComponent(first)));
  return undefined;
}

/** `/object/…`: a named route, else `<bucket>/<key>` itself. */
export async function objectsRoute(ctx: StorageContext, call: StorageCall, rest: string[]): Promise<Reply> {
  const [first, ...more] = rest;
  const named = await namedRoute(ctx, call, first, more);
  if (named) return named;
  // The first slash divides the two: "photos/2024/a.png" is key "2024/a.png" in bucket "photos".
  const { bucket, key } = splitPath(rest.join('/'));
  const m = call.method;
  if (m === 'POST') return writeObject(ctx, call, bucket, key, call.headers['x-upsert'] === 'true', false);
  if (m === 'PUT') return writeObject(ctx, call, bucket, key, false, true);
  if (m === 'GET' || m === 'HEAD') return serveObject(ctx, call, call.role, call.claims, bucket, key);
  if (m === 'DELETE') return removeOne(ctx, call, bucket, key);
  throw noRoute();
}
