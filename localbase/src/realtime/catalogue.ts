import type { Db, Role } from '../db';
import { PRIMARY_KEY_SQL, PUBLICATION, publishedSql } from './capture';

/** A column as change delivery needs it: its type name (as realtime-js reads it), its SQL type, who may read it. */
export type Column = { name: string; type: string; sqlType: string; readable: Record<Role, boolean> };
export type TableMeta = { oid: string; schema: string; table: string; columns: Column[]; keys: string[]; published: boolean };

const META_TTL_MS = 5000;

/** Catalogue facts per table, cached briefly: migrations change them, requests do not. */
export class Catalogue {
  private cache = new Map<string, { at: number; meta: Promise<TableMeta | null> }>();

  constructor(private db: Db) {}

  get(schema: string, table: string): Promise<TableMeta | null> {
    const key = `${schema}\u0000${table}`;
    const hit = this.cache.get(key);
    if (hit && Date.now() - hit.at < META_TTL_MS) return hit.meta;
    const meta = this.load(schema, table);
    this.cache.set(key, { at: Date.now(), meta });
    meta.catch(() => this.cache.delete(key));
    return meta;
  }

  private async load(schema: string, table: string): Promise<TableMeta | null> {
    const t = await this.db.query<{ oid: string; keys: string[] | null; published: boolean }>(
      `select c.oid::text as oid,
              ${PRIMARY_KEY_SQL} as keys,
              ${publishedSql('$3')} as published
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
      [schema, table, PUBLICATION],
    );
    const row = t.rows[0];
    if (!row) return null;
    const cols = await this.db.query<{ name: string; type: string; sql_type: string; anon: boolean; authenticated: boolean; service_role: boolean }>(
      `select a.attname::text as name, ty.typname::text as type,
              -- Without the modifier: a cast to varchar(n) would cut a filter value short.
              pg_catalog.format_type(a.atttypid, null) as sql_type,
              has_column_privilege('anon', a.attrelid, a.attnum, 'SELECT') as anon,
              has_column_privilege('authenticated', a.attrelid, a.attnum, 'SELECT') as authenticated,
              has_column_privilege('service_role', a.attrelid, a.attnum, 'SELECT') as service_role
         from pg_attribute a join pg_type ty on ty.oid = a.atttypid
        where a.attrelid = $1::oid and a.attnum > 0 and not a.attisdropped
        order by a.attnum`,
      [row.oid],
    );
    return {
      oid: row.oid,
      schema,
      table,
      keys: row.keys ?? [],
      published: row.published,
      columns: cols.rows.map((c) => ({
        name: c.name,
        type: c.type,
        sqlType: c.sql_type,
        readable: { anon: c.anon, authenticated: c.authenticated, service_role: c.service_role },
      })),
    };
  }

  async publishedIn(schema: string): Promise<boolean> {
    const r = await this.db.query<{ n: number }>(
      `select count(*)::int as n from pg_publication_tables where pubname = $1 and ($2 = '*' or schemaname = $2)`,
      [PUBLICATION, schema],
    );
    return (r.rows[0]?.n ?? 0) > 0;
  }
}
