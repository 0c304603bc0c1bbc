/*
 * Answers the bucket routes by turning each request into SQL on storage.buckets. bucketsRoute
 * checks the id, parses the body and picks a handler by method and by whether an id was given.
 * Input is checked before any SQL runs, and the SQL goes through ctx.as or ctx.adding under the
 * caller's role, so a row that policies hide is answered like a missing one. Refusals travel as
 * thrown HttpErrors, and no state is kept between calls.
 */
import { HttpError, type Reply } from '../http';
import { bad, type BucketRow, bucketId, callerId, findBucket, iso, jsonBody, noRoute, notFound, ok, type StorageCall, type StorageContext } from './context';

/** Buckets: rows of storage.buckets under its row-level security (the service role, or what policies allow). */

const SIZE_UNITS: Record<string, number> = { b: 1, kb: 1000, mb: 1000 ** 2, gb: 1000 ** 3 };

/** A bucket's size limit: whole bytes, or text such as "1kb", "20MB" (decimal units); anything else is refused. */
export function sizeLimit(v: unknown): number | null {
  if (v === null) return null;
  // Zero passes here. Negative or fractional numbers fail this test and, not being strings, end in
  // the 400 below.
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
  const m = typeof v === 'string' ? /^\s*(\d+)\s*(b|kb|mb|gb)?\s*$/i.exec(v) : null;
  if (!m) throw bad('Invalid file size format, hint: use 20GB / 20MB / 30KB / 3B');
  // "20MB" gives "20" and "MB", so 20 * 1000 ** 2 = 20000000. A bare "512" counts as bytes.
  const bytes = Number(m[1]) * SIZE_UNITS[(m[2] ?? 'b').toLowerCase()];
  // The pattern allows any number of digits, so "10000000gb" (1e16) matches but is past the safe
  // integer range and is refused here.
  if (!Number.isSafeInteger(bytes)) throw bad('Invalid file size format, hint: use 20GB / 20MB / 30KB / 3B');
  return bytes;
}

type Limits = { file_size_limit?: number | null; allowed_mime_types?: string[] | null };

/** The limits a bucket request names (absent ones are left out, so an update keeps them). */
function bucketLimits(b: Record<string, unknown>): Limits {
  const out: Limits = {};
  if (b.file_size_limit !== undefined) out.file_size_limit = sizeLimit(b.file_size_limit);
  if (b.allowed_mime_types !== undefined) {
    const t = b.allowed_mime_types;
    if (t !== null && !(Array.isArray(t) && t.every((x) => typeof x === 'string'))) throw bad('allowed_mime_types must be a list of types');
    // An empty list is stored as null, so "no types named" has a single form in the table.
    out.allowed_mime_types = t === null || t.length === 0 ? null : (t as string[]);
  }
  return out;
}

/**
 * The size limit may arrive from the database as text, hence Number(); null is kept apart because
 * Number(null) would report a limit of 0.
 */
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

async function createBucket(ctx: StorageContext, call: StorageCall, b: Record<string, unknown>): Promise<Reply> {
  // Id and name stand in for each other: { name: "pics" } gives both the value "pics". With
  // neither, the empty string fails bucketId and answers 400.
  const newId = bucketId(String(b.id ?? b.name ?? ''));
  const limits = bucketLimits(b);
  await ctx.adding(call, (tx) =>
    tx.query('insert into storage.buckets (id, name, owner, public, file_size_limit, allowed_mime_types) values ($1, $2, $3, $4, $5, $6)', [
      newId, String(b.name ?? newId), callerId(call), b.public === true,
      limits.file_size_limit ?? null, limits.allowed_mime_types ?? null,
    ]),
  );
  return ok({ name: newId });
}

/** Only the fields the request names change; a named null removes that limit. */
async function updateBucket(ctx: StorageContext, call: StorageCall, id: string, b: Record<string, unknown>): Promise<Reply> {
  const change: Record<string, unknown> = { ...bucketLimits(b) };
  if (b.public !== undefined) {
    if (typeof b.public !== 'boolean') throw bad('public must be true or false');
    change.public = b.public;
  }
  const names = Object.keys(change);
  // Placeholders start at $2 because $1 is the id: a size limit of 1000 and public true give
  // "file_size_limit = $2, public = $3, updated_at = now()" with [id, 1000, true]. Keys are
  // spliced in as SQL text, so `change` must hold only the fixed column names set above. The
  // updated_at part keeps the list valid when no field is named.
  const sets = names.map((k, i) => `${k} = $${i + 2}`).concat('updated_at = now()').join(', ');
  const r = await ctx.as(call, (tx) => tx.query(`update storage.buckets set ${sets} where id = $1`, [id, ...names.map((k) => change[k])]));
  if ((r.affectedRows ?? 0) === 0) throw notFound('Bucket');
  return ok({ message: 'Successfully updated' });
}

async function deleteBucket(ctx: StorageContext, call: StorageCall, id: string): Promise<Reply> {
  // The callback yields the object count, or 0 once the row is deleted; a positive count returns
  // before the delete and becomes the 409 below.
  const left = await ctx.as(call, async (tx) => {
    const n = (await tx.query<{ n: number }>('select count(*)::int as n from storage.objects where bucket_id = $1', [id])).rows[0].n;
    if (n > 0) return n;
    const r = await tx.query('delete from storage.buckets where id = $1', [id]);
    if ((r.affectedRows ?? 0) === 0) throw notFound('Bucket');
    return 0;
  });
  if (left > 0) throw new HttpError(409, 'InvalidRequest', 'The bucket you tried to delete is not empty');
  return ok({ message: 'Successfully deleted' });
}

/** `/bucket[/<id>[/empty]]`. */
export async function bucketsRoute(ctx: StorageContext, call: StorageCall, rest: string[]): Promise<Reply> {
  // bucketId refuses an empty string, so from here on a falsy id means exactly that the path named
  // no bucket.
  const id = rest[0] === undefined ? undefined : bucketId(decodeURIComponent(rest[0]));
  // Parsed ahead of the routing, so a malformed body answers 400 whatever the method.
  const b = jsonBody(call.body);
  if (call.method === 'GET' && !id) return ok((await ctx.as(call, (tx) => tx.query<BucketRow>('select * from storage.buckets order by name'))).rows.map(bucketJson));
  if (call.method === 'GET' && id) {
    const row = await ctx.as(call, (tx) => findBucket(tx, id));
    if (!row) throw notFound('Bucket');
    return ok(bucketJson(row));
  }
  if (call.method === 'POST' && !id) return createBucket(ctx, call, b);
  if (call.method === 'PUT' && id) return updateBucket(ctx, call, id, b);
  if (call.method === 'POST' && id && rest[1] === 'empty') {
    await ctx.as(call, (tx) => tx.query('delete from storage.objects where bucket_id = $1', [id]));
    return ok({ message: 'Successfully emptied' });
  }
  if (call.method === 'DELETE' && id) return deleteBucket(ctx, call, id);
  throw noRoute();
}
