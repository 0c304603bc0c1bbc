import type { Reply } from '../http';
import { bad, iso, jsonBody, objectJson, type ObjectRow, ok, type StorageCall, type StorageContext } from './context';

/** Listing a bucket: the older one level below a folder, and the newer by text prefix behind a cursor. */

type Sort = { column?: string; order?: string };
const sortOrder = (sort: Sort) => (String(sort.order).toLowerCase() === 'desc' ? 'desc' : 'asc');

export async function list(ctx: StorageContext, call: StorageCall, bucket: string): Promise<Reply> {
  const b = jsonBody(call.body);
  const prefix = typeof b.prefix === 'string' ? b.prefix.replace(/^\/+/, '').replace(/\/+$/, '') : '';
  const limit = Math.min(1000, Math.max(1, Number(b.limit) || 100));
  const offset = Math.max(0, Number(b.offset) || 0);
  const search = typeof b.search === 'string' ? b.search : '';
  const sort = (b.sortBy ?? {}) as Sort;
  const column = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(String(sort.column)) ? String(sort.column) : 'name';
  const base = prefix === '' ? '' : `${prefix}/`;
  const rows = await ctx.as(call, (tx) =>
    tx.query<ObjectRow>(`select * from storage.objects where bucket_id = $1 and starts_with(name, $2) order by ${column} ${sortOrder(sort)}, name`, [bucket, base]),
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
export async function listV2(ctx: StorageContext, call: StorageCall, bucket: string): Promise<Reply> {
  const b = jsonBody(call.body);
  const prefix = typeof b.prefix === 'string' ? b.prefix.replace(/^\/+/, '') : '';
  const limit = Math.min(1000, Math.max(1, Number(b.limit) || 1000));
  const sort = (b.sortBy ?? {}) as Sort;
  const column = ['name', 'created_at', 'updated_at'].includes(String(sort.column)) ? String(sort.column) : 'name';
  const order = sortOrder(sort);
  let from = 0;
  if (b.cursor !== undefined && b.cursor !== null && b.cursor !== '') {
    from = Number(Buffer.from(String(b.cursor), 'base64url').toString('utf8'));
    if (!Number.isSafeInteger(from) || from < 0) throw bad('Invalid cursor');
  }
  const rows = await ctx.as(call, (tx) =>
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
  // Every entry's key is its full path; its name is that too, except one level down (with the
  // delimiter), where it is the entry's own name within the prefix's folder (a folder's with its "/").
  const level = b.with_delimiter === true ? prefix.slice(0, prefix.lastIndexOf('/') + 1) : '';
  const named = (key: string) => ({ name: key.slice(level.length), key });
  return ok({
    hasNext,
    ...(hasNext ? { nextCursor: Buffer.from(String(from + limit)).toString('base64url') } : {}),
    folders: page.flatMap((e) => ('folder' in e ? [named(e.folder)] : [])),
    objects: page.flatMap((e) =>
      'object' in e
        ? [{ ...named(e.object.name), id: e.object.id, updated_at: iso(e.object.updated_at), created_at: iso(e.object.created_at), last_accessed_at: iso(e.object.last_accessed_at), metadata: e.object.metadata }]
        : [],
    ),
  });
}
