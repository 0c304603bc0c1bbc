import type { Db, Role } from '../db';
import { NOTIFY_CHANNEL, PRIMARY_KEY_SQL, PUBLICATION, publishedSql } from './capture';
import { type Condition, FilterError, parseFilter } from './filter';

/** One postgres_changes binding of a joined channel, with the id the join reply gave it. */
export type Binding = {
  id: number;
  /** Exactly as the client sent it; the join reply must echo these. */
  echo: { event: string; schema: string; table?: string; filter?: string };
  event: 'INSERT' | 'UPDATE' | 'DELETE' | '*';
  schema: string;
  table: string | undefined;
  conds: Condition[];
};

/** What the change feed needs to know about a subscriber. */
export interface Subscriber {
  readonly bindings: readonly Binding[];
  readonly role: Role;
  readonly claims: Record<string, unknown>;
  /** False once the channel has left or its token ran out; such subscribers get nothing. */
  isLive(): boolean;
  /** `data` is the ChangeData already serialised, shared by every subscriber of the same role. */
  deliver(ids: number[], data: string): void;
}

export type ChangeData = {
  schema: string;
  table: string;
  commit_timestamp: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  columns: { name: string; type: string }[];
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  errors: null;
};

type Captured = {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  old_full: Record<string, unknown> | null;
};

type Column = { name: string; type: string; readable: Record<Role, boolean> };
type TableMeta = { oid: string; schema: string; table: string; columns: Column[]; keys: string[]; published: boolean };

type VisibleAnswer = { claims: number[]; filters: boolean[] | null };

const EVENTS = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);
const META_TTL_MS = 5000;

export class BindingError extends Error {}

/** Catalogue facts per table, cached briefly: migrations change them, requests do not. */
class Catalogue {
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
    const cols = await this.db.query<{ name: string; type: string; anon: boolean; authenticated: boolean; service_role: boolean }>(
      `select a.attname::text as name, ty.typname::text as type,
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

/**
 * Receives change notifications from the database and hands each change to the subscribers allowed to
 * see it. Changes are handled one after another so that a subscriber sees them in commit order.
 */
export class ChangeFeed {
  private catalogue: Catalogue;
  private subscribers = new Set<Subscriber>();
  private queue: Promise<void> = Promise.resolve();
  private unlisten: (() => Promise<void>) | undefined;
  private nextId = 1;
  private closed = false;

  constructor(private db: Db) {
    this.catalogue = new Catalogue(db);
  }

  async start(): Promise<void> {
    this.unlisten = await this.db.listen(NOTIFY_CHANNEL, (payload) => {
      if (this.closed) return;
      this.queue = this.queue.then(() => this.handle(payload)).catch((e: unknown) => {
        console.error('realtime: change not delivered:', e instanceof Error ? e.message : e);
      });
    });
  }

  async stop(): Promise<void> {
    this.closed = true;
    await this.unlisten?.();
    await this.queue;
  }

  add(s: Subscriber): void {
    this.subscribers.add(s);
  }

  remove(s: Subscriber): void {
    this.subscribers.delete(s);
  }

  /** Checks a join's bindings against the catalogue and gives each a server id. */
  async bind(raw: unknown): Promise<Binding[]> {
    if (raw === undefined || raw === null) return [];
    if (!Array.isArray(raw)) throw new BindingError('postgres_changes must be a list');
    const out: Binding[] = [];
    for (const item of raw as unknown[]) {
      if (typeof item !== 'object' || item === null) throw new BindingError('each postgres_changes entry must be an object');
      const b = item as Record<string, unknown>;
      const event = b.event;
      const schema = b.schema;
      const table = b.table ?? undefined;
      const filter = b.filter ?? undefined;
      if (typeof event !== 'string' || !EVENTS.has(event.toUpperCase()))
        throw new BindingError(`event must be INSERT, UPDATE, DELETE or *, not ${JSON.stringify(event)}`);
      if (typeof schema !== 'string' || schema === '') throw new BindingError('schema is required');
      if (table !== undefined && typeof table !== 'string') throw new BindingError('table must be a string');
      if (filter !== undefined && typeof filter !== 'string') throw new BindingError('filter must be a string');
      let conds: Condition[];
      try {
        conds = parseFilter(filter);
      } catch (e) {
        throw new BindingError(`invalid filter ${JSON.stringify(filter)}: ${(e as FilterError).message}`);
      }
      if (table === undefined || table === '*') {
        if (conds.length) throw new BindingError('a filter needs a table');
        if (!(await this.catalogue.publishedIn(schema)))
          throw new BindingError(`no table of schema "${schema}" is in publication ${PUBLICATION}`);
      } else {
        if (schema === '*') throw new BindingError('a table needs a schema');
        const meta = await this.catalogue.get(schema, table);
        if (!meta) throw new BindingError(`table "${schema}.${table}" does not exist`);
        if (!meta.published) throw new BindingError(`table "${schema}.${table}" is not in publication ${PUBLICATION}`);
        for (const c of conds) {
          if (!meta.columns.some((col) => col.name === c.col))
            throw new BindingError(`column "${c.col}" does not exist in "${schema}.${table}"`);
        }
      }
      const echo: Binding['echo'] = { event, schema };
      if (table !== undefined) echo.table = table;
      if (filter !== undefined) echo.filter = filter;
      out.push({
        id: this.nextId++,
        echo,
        event: event.toUpperCase() as Binding['event'],
        schema,
        table: table === '*' ? undefined : table,
        conds,
      });
    }
    return out;
  }

  private async handle(payload: string): Promise<void> {
    let change: Captured;
    try {
      const parsed = JSON.parse(payload) as Captured | { overflow: number };
      if ('overflow' in parsed) {
        const r = await this.db.query<{ change: Captured | string }>(
          'select change from localbase.realtime_overflow where id = $1',
          [parsed.overflow],
        );
        // Rows older than a few minutes were missed by every listener; drop them.
        await this.db.query(`delete from localbase.realtime_overflow where created_at < now() - interval '5 minutes'`);
        const c = r.rows[0]?.change;
        if (!c) return;
        change = typeof c === 'string' ? (JSON.parse(c) as Captured) : c;
      } else change = parsed;
    } catch (e) {
      console.error('realtime: unreadable change notification', e instanceof Error ? e.message : e);
      return;
    }
    const candidates: { s: Subscriber; b: Binding }[] = [];
    for (const s of this.subscribers) {
      if (!s.isLive()) continue;
      for (const b of s.bindings) {
        if (b.event !== '*' && b.event !== change.type) continue;
        if (b.schema !== '*' && b.schema !== change.schema) continue;
        if (b.table !== undefined && b.table !== change.table) continue;
        candidates.push({ s, b });
      }
    }
    if (!candidates.length) return;
    const meta = await this.catalogue.get(change.schema, change.table);
    if (!meta) return;

    // Policies are asked once per distinct (role, claims) and filters evaluated once per distinct filter;
    // a binding gets the change when both answers for it are yes.
    const claimSets: { role: Role; claims: string; sub: string; filters: number[] }[] = [];
    const claimIndex = new Map<string, number>();
    const filters: Condition[][] = [];
    const filterIndex = new Map<string, number>();
    const pairs = candidates.map(({ s, b }) => {
      const claims = JSON.stringify(s.claims);
      const ck = `${s.role}\u0000${claims}`;
      let ci = claimIndex.get(ck);
      if (ci === undefined) {
        ci = claimSets.length;
        claimSets.push({ role: s.role, claims, sub: typeof s.claims.sub === 'string' ? s.claims.sub : '', filters: [] });
        claimIndex.set(ck, ci);
      }
      let fi = -1;
      if (b.conds.length) {
        const fk = JSON.stringify(b.conds);
        fi = filterIndex.get(fk) ?? -1;
        if (fi < 0) {
          fi = filters.length;
          filters.push(b.conds);
          filterIndex.set(fk, fi);
        }
      }
      if (!claimSets[ci].filters.includes(fi)) claimSets[ci].filters.push(fi);
      return { ci, fi };
    });
    // Same roles next to each other: the table's check keeps its plan until the role changes.
    const order = claimSets.map((_, i) => i).sort((a, b) => claimSets[a].role.localeCompare(claimSets[b].role));
    const position = new Map(order.map((orig, pos) => [orig, pos]));
    const row = change.type === 'DELETE' ? change.old_full : change.record;
    if (!row) return;
    const keyCols = meta.keys.filter((k) => k in row);
    const key = keyCols.length === meta.keys.length && keyCols.length > 0 ? pick(row, keyCols) : row;
    // One snapshot for all checks: a delete committing halfway must not split the answers.
    const r = await this.db.transaction(async (tx) => {
      await tx.query('set transaction isolation level repeatable read');
      return tx.query<{ v: VisibleAnswer | string }>(
        'select localbase.realtime_visible($1::oid, $2::jsonb, $3::jsonb, $4::jsonb, $5::jsonb, $6::jsonb) as v',
        [
          meta.oid,
          JSON.stringify(key === row ? [] : keyCols),
          JSON.stringify(key),
          JSON.stringify(order.map((i) => claimSets[i])),
          JSON.stringify(filters),
          JSON.stringify(row),
        ],
      );
    });
    const raw = r.rows[0]?.v;
    const answer: VisibleAnswer = typeof raw === 'string' ? (JSON.parse(raw) as VisibleAnswer) : (raw ?? { claims: [], filters: null });
    const visible = new Set(answer.claims);

    const idsBySubscriber = new Map<Subscriber, number[]>();
    candidates.forEach(({ s, b }, n) => {
      const { ci, fi } = pairs[n];
      if (!visible.has(position.get(ci) as number)) return;
      if (fi >= 0 && answer.filters?.[fi] !== true) return;
      const ids = idsBySubscriber.get(s);
      if (ids) ids.push(b.id);
      else idsBySubscriber.set(s, [b.id]);
    });
    const dataByRole = new Map<Role, string>();
    for (const [s, ids] of idsBySubscriber) {
      if (!s.isLive()) continue;
      let data = dataByRole.get(s.role);
      if (data === undefined) {
        data = JSON.stringify(shape(change, meta, s.role));
        dataByRole.set(s.role, data);
      }
      s.deliver(ids, data);
    }
  }
}

function pick(row: Record<string, unknown>, cols: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const c of cols) out[c] = row[c];
  return out;
}

/** The change as realtime-js reads it, with only the columns the role may select. */
function shape(change: Captured, meta: TableMeta, role: Role): ChangeData {
  const cols = meta.columns.filter((c) => c.readable[role]);
  const names = cols.map((c) => c.name);
  const only = (r: Record<string, unknown> | null) => (r ? pick(r, names.filter((n) => n in r)) : null);
  return {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commit_timestamp,
    type: change.type,
    columns: cols.map((c) => ({ name: c.name, type: c.type })),
    record: change.type === 'DELETE' ? null : only(change.record),
    old_record: change.type === 'INSERT' ? null : only(change.old_record),
    errors: null,
  };
}
