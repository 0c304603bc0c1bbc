import type { Db, Role } from '../db';
import { type Binding, bindChanges, BindingError, type ChangeEvent, type Test } from './bindings';
import { ident } from '../rest/sql';
import { NOTIFY_CHANNEL } from './capture';
import { Catalogue, type TableMeta } from './catalogue';
import { type Group, Matcher, type Member, type Subscriber } from './matcher';

export type { Subscriber } from './matcher';

export type ChangeData = {
  schema: string;
  table: string;
  commit_timestamp: string;
  type: ChangeEvent;
  columns: { name: string; type: string }[];
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  errors: null;
};

type Captured = {
  schema: string;
  table: string;
  type: ChangeEvent;
  commit_timestamp: string;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  old_full: Record<string, unknown> | null;
};

/**
 * Receives change notifications from the database and hands each change to the subscribers allowed to
 * see it: decode the notification, match it against the filters, check the policies of the matched
 * subscribers, deliver. Changes are handled one after another so that a subscriber sees them in
 * commit order.
 */
export class ChangeFeed {
  private catalogue: Catalogue;
  private matcher = new Matcher();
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
    this.matcher.add(s);
  }

  remove(s: Subscriber): void {
    this.matcher.remove(s);
  }

  /** Checks a join's bindings against the catalogue and the server's limits, and gives each a server id. */
  async bind(raw: unknown): Promise<Binding[]> {
    const bindings = await bindChanges(this.db, this.catalogue, raw, () => this.nextId++);
    const refusal = this.matcher.refusal(bindings);
    if (refusal) throw new BindingError(refusal);
    return bindings;
  }

  private async handle(payload: string): Promise<void> {
    const change = await this.decode(payload);
    if (!change) return;
    const row = change.type === 'DELETE' ? change.old_full : change.record;
    if (!row) return;
    const members = await this.match(change, row);
    if (!members.length) return;
    const meta = await this.catalogue.get(change.schema, change.table);
    if (!meta) return;
    const visible = await this.check(meta, row, members);
    this.deliver(change, meta, visible);
  }

  /** The change a notification announces; a large one is fetched from the overflow table. */
  private async decode(payload: string): Promise<Captured | undefined> {
    try {
      const parsed = JSON.parse(payload) as Captured | { overflow: number };
      if (!('overflow' in parsed)) return parsed;
      const r = await this.db.query<{ change: Captured | string }>('select change from localbase.realtime_overflow where id = $1', [parsed.overflow]);
      // Rows older than a few minutes were missed by every listener; drop them.
      await this.db.query(`delete from localbase.realtime_overflow where created_at < now() - interval '5 minutes'`);
      const c = r.rows[0]?.change;
      if (!c) return undefined;
      return typeof c === 'string' ? (JSON.parse(c) as Captured) : c;
    } catch (e) {
      console.error('realtime: unreadable change notification', e instanceof Error ? e.message : e);
      return undefined;
    }
  }

  /** The live bindings whose filters select the row as it was captured. */
  private async match(change: Captured, row: Record<string, unknown>): Promise<Member[]> {
    const { members, pending } = this.matcher.match(change.schema, change.table, change.type, row);
    if (pending.length) {
      const passed = await this.evaluate(`${ident(change.schema)}.${ident(change.table)}`, row, pending);
      for (const g of pending) if (g.sql.every((t) => passed.has(testKey(t)))) members.push(...g.members);
    }
    return members.filter((m) => m.sub.isLive());
  }

  /**
   * The tests only Postgres can run, on the row as captured and as the owner (filters select among
   * changes, policies decide later): one statement per kind of test (column, operator), its values
   * one array, so the cost is a scan in the database rather than a statement that grows with the
   * filters on the server. A statement that fails is retried test by test, so one bad value (it should
   * not happen: values are checked at join) costs no other filter its changes. Returns the keys of the
   * tests that hold.
   */
  private async evaluate(tbl: string, row: Record<string, unknown>, groups: Group[]): Promise<Set<string>> {
    const kinds = new Map<string, Map<string, Test>>();
    for (const g of groups) {
      for (const t of g.sql) {
        const kind = JSON.stringify([t.col, t.op, t.not, t.sqlType]);
        let tests = kinds.get(kind);
        if (!tests) kinds.set(kind, (tests = new Map()));
        tests.set(testKey(t), t);
      }
    }
    const passed = new Set<string>();
    const run = async (tests: Test[]) => {
      const r = await this.db.query<{ hits: number[] | null }>(
        `select array_agg(p.i::int) as hits
           from pg_catalog.jsonb_populate_record(null::${tbl}, $1::jsonb) t,
                pg_catalog.jsonb_array_elements_text($2::jsonb) with ordinality as p(v, i)
          where ${testSql(tests[0])}`,
        [JSON.stringify(row), JSON.stringify(tests.map((t) => (Array.isArray(t.v) ? JSON.stringify(t.v) : t.v)))],
      );
      for (const i of r.rows[0]?.hits ?? []) passed.add(testKey(tests[i - 1]));
    };
    for (const tests of kinds.values()) {
      const list = [...tests.values()];
      try {
        await run(list);
      } catch {
        for (const t of list) {
          await run([t]).catch((e: unknown) => console.error('realtime: a filter could not be evaluated:', e instanceof Error ? e.message : e));
        }
      }
    }
    return passed;
  }

  /** The matched members whose subscribers' policies let them read the row: asked once per distinct (role, claims). */
  private async check(meta: TableMeta, row: Record<string, unknown>, members: Member[]): Promise<Map<Subscriber, number[]>> {
    const claimSets: { role: Role; claims: string; sub: string }[] = [];
    const claimIndex = new Map<string, number>();
    const setOf = new Map<Subscriber, number>();
    for (const { sub } of members) {
      if (setOf.has(sub)) continue;
      const claims = JSON.stringify(sub.claims);
      const key = `${sub.role}\u0000${claims}`;
      let i = claimIndex.get(key);
      if (i === undefined) {
        i = claimSets.length;
        claimSets.push({ role: sub.role, claims, sub: typeof sub.claims.sub === 'string' ? sub.claims.sub : '' });
        claimIndex.set(key, i);
      }
      setOf.set(sub, i);
    }
    // Same roles next to each other: the table's check keeps its plan until the role changes.
    const order = claimSets.map((_, i) => i).sort((a, b) => claimSets[a].role.localeCompare(claimSets[b].role));
    const position = new Map(order.map((orig, pos) => [orig, pos]));
    const keyCols = meta.keys.filter((k) => k in row);
    const byKey = keyCols.length === meta.keys.length && keyCols.length > 0;
    const key = byKey ? pick(row, keyCols) : row;
    // One snapshot for all checks: a delete committing halfway must not split the answers.
    const r = await this.db.transaction(async (tx) => {
      await tx.query('set transaction isolation level repeatable read');
      return tx.query<{ v: number[] | string }>('select localbase.realtime_visible($1::oid, $2::jsonb, $3::jsonb, $4::jsonb, $5::jsonb) as v', [
        meta.oid,
        JSON.stringify(byKey ? keyCols : []),
        JSON.stringify(key),
        JSON.stringify(order.map((i) => claimSets[i])),
        JSON.stringify(row),
      ]);
    });
    const raw = r.rows[0]?.v ?? [];
    const visible = new Set(typeof raw === 'string' ? (JSON.parse(raw) as number[]) : raw);
    const ids = new Map<Subscriber, number[]>();
    for (const { sub, binding } of members) {
      if (!visible.has(position.get(setOf.get(sub) as number) as number)) continue;
      const list = ids.get(sub);
      if (list) list.push(binding.id);
      else ids.set(sub, [binding.id]);
    }
    return ids;
  }

  /** One message per subscriber listing every binding the change matched, serialised once per role. */
  private deliver(change: Captured, meta: TableMeta, ids: Map<Subscriber, number[]>): void {
    const dataByRole = new Map<Role, string>();
    for (const [s, list] of ids) {
      if (!s.isLive()) continue;
      let data = dataByRole.get(s.role);
      if (data === undefined) {
        data = JSON.stringify(shape(change, meta, s.role));
        dataByRole.set(s.role, data);
      }
      s.deliver(list.sort((a, b) => a - b), data);
    }
  }
}

const testKey = (t: Test) => JSON.stringify([t.col, t.op, t.not, t.v]);

const ORDER_SQL: Partial<Record<Test['op'], string>> = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=', isdistinct: 'is distinct from' };
const PATTERN_SQL: Partial<Record<Test['op'], string>> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };
const IS_SQL: Record<string, string> = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };

/**
 * A kind of test as SQL over the row `t` and a value `p.v` (text); the column's name and type come
 * from the catalogue, the values are bound.
 */
function testSql(t: Test): string {
  const col = `t.${ident(t.col)}`;
  let sql: string;
  if (t.op === 'is') sql = `${col} is ${IS_SQL[t.v as string]}`;
  else if (t.op === 'in') sql = `${col} = any (array(select pg_catalog.jsonb_array_elements_text(p.v::jsonb)::${t.sqlType}))`;
  else if (PATTERN_SQL[t.op]) sql = `${col}::text ${PATTERN_SQL[t.op]} p.v`;
  else sql = `${col} ${ORDER_SQL[t.op]} p.v::${t.sqlType}`;
  return t.not ? `not (${sql})` : sql;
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
