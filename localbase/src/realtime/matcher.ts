import type { Role } from '../db';
import { type Binding, type ChangeEvent, runTest, type Test } from './bindings';

/** What the change feed needs to know about a subscriber. */
export interface Subscriber {
  readonly bindings: readonly Binding[];
  readonly role: Role;
  readonly claims: Record<string, unknown>;
  /** False once the channel has left or its token ran out; such subscribers get nothing. */
  isLive(): boolean;
  /** `data` is the change already serialised, shared by every subscriber of the same role. */
  deliver(ids: number[], data: string): void;
}

export type Member = { sub: Subscriber; binding: Binding };

/**
 * The bindings that select the same changes, sharing one evaluation per change. `sql` holds the
 * tests that only Postgres can run (ordered text, patterns, types without an exact JSON form).
 */
export class Group {
  readonly members = new Set<Member>();
  readonly js: Test[];
  readonly sql: Test[];
  constructor(
    readonly key: string,
    readonly tests: Test[],
    /** The test the group is indexed by: an equality on a column, looked up by the row's value. */
    readonly lookup: Test | undefined,
  ) {
    this.js = tests.filter((t) => t.js);
    this.sql = tests.filter((t) => !t.js);
  }
}

/** The groups of one table and event. */
class TableIndex {
  readonly unfiltered = new Set<Group>();
  /** column → canonical value → groups whose lookup test asks for that value. */
  readonly byValue = new Map<string, Map<string, Set<Group>>>();
  /** Groups without an equality to look up: evaluated for every change of the table. */
  readonly scan = new Set<Group>();

  size(): number {
    return this.unfiltered.size + this.scan.size + this.byValue.size;
  }
}

/**
 * Filters without an equality to look up (patterns, ranges) cost every change of their table a test;
 * the server keeps at most this many distinct ones per table and event, so that no crowd of
 * subscriptions can make every change slow. Equality filters have no such limit.
 */
export const MAX_SCANNED_FILTERS = 1000;

const tableKey = (schema: string, table: string, event: string) => `${schema}\u0000${table}\u0000${event}`;

/** The lookup values of an equality or `in` test, or none when the test cannot be looked up. */
function lookupValues(t: Test): string[] | undefined {
  if (!t.js || t.not || t.canon === undefined) return undefined;
  if (t.op === 'eq') return [t.canon as string];
  if (t.op === 'in') return t.canon as string[];
  return undefined;
}

/**
 * Every live binding, indexed so that a change meets only the bindings of its table and event, and
 * among those with an equality filter only the ones asking for the row's value: the work per change
 * does not grow with the subscriptions of other rows, tables or events. Identical filters share one
 * group and are evaluated once.
 */
export class Matcher {
  private tables = new Map<string, TableIndex>();
  private groups = new Map<string, Group>();
  /** Bindings without a table (a whole schema, or every schema), which take no filter. */
  private anyTable = new Set<Member>();
  private membersOf = new Map<Subscriber, Member[]>();

  /** Why these bindings cannot be added (too many scanned filters on a table), or null. */
  refusal(bindings: readonly Binding[]): string | null {
    const extra = new Map<string, Set<string>>();
    for (const b of bindings) {
      if (b.table === undefined || !b.tests.length || b.tests.some((t) => lookupValues(t)) || this.groups.has(b.key)) continue;
      const key = tableKey(b.schema, b.table, b.event);
      let keys = extra.get(key);
      if (!keys) extra.set(key, (keys = new Set()));
      keys.add(b.key);
      if ((this.tables.get(key)?.scan.size ?? 0) + keys.size > MAX_SCANNED_FILTERS)
        return `the server keeps at most ${MAX_SCANNED_FILTERS} filters without an equality on "${b.schema}.${b.table}" (${b.event}); use column=eq.value`;
    }
    return null;
  }

  add(sub: Subscriber): void {
    const members = sub.bindings.map((binding) => ({ sub, binding }));
    this.membersOf.set(sub, members);
    for (const m of members) {
      const b = m.binding;
      if (b.table === undefined) {
        this.anyTable.add(m);
        continue;
      }
      let g = this.groups.get(b.key);
      if (!g) {
        g = new Group(b.key, b.tests, b.tests.find((t) => lookupValues(t)));
        this.groups.set(b.key, g);
        this.place(tableKey(b.schema, b.table, b.event), g);
      }
      g.members.add(m);
    }
  }

  remove(sub: Subscriber): void {
    for (const m of this.membersOf.get(sub) ?? []) {
      const b = m.binding;
      if (b.table === undefined) {
        this.anyTable.delete(m);
        continue;
      }
      const g = this.groups.get(b.key);
      if (!g) continue;
      g.members.delete(m);
      if (g.members.size === 0) {
        this.groups.delete(b.key);
        this.unplace(tableKey(b.schema, b.table, b.event), g);
      }
    }
    this.membersOf.delete(sub);
  }

  /**
   * The members a change concerns by its filters' JS tests, and the groups whose remaining tests
   * Postgres must still run on the row.
   */
  match(schema: string, table: string, type: ChangeEvent, row: Record<string, unknown>): { members: Member[]; pending: Group[] } {
    const members: Member[] = [];
    const pending: Group[] = [];
    const consider = (g: Group) => {
      if (!g.js.every((t) => runTest(t, row) === true)) return;
      if (g.sql.length) pending.push(g);
      else for (const m of g.members) members.push(m);
    };
    for (const event of [type, '*']) {
      const idx = this.tables.get(tableKey(schema, table, event));
      if (!idx) continue;
      idx.unfiltered.forEach(consider);
      idx.scan.forEach(consider);
      for (const [col, values] of idx.byValue) {
        if (!(col in row) || row[col] === null) continue;
        values.get(JSON.stringify(row[col]))?.forEach(consider);
      }
    }
    for (const m of this.anyTable) {
      const b = m.binding;
      if ((b.event === '*' || b.event === type) && (b.schema === '*' || b.schema === schema)) members.push(m);
    }
    return { members, pending };
  }

  private place(key: string, g: Group): void {
    let idx = this.tables.get(key);
    if (!idx) this.tables.set(key, (idx = new TableIndex()));
    if (!g.tests.length) idx.unfiltered.add(g);
    else if (!g.lookup) idx.scan.add(g);
    else {
      let values = idx.byValue.get(g.lookup.col);
      if (!values) idx.byValue.set(g.lookup.col, (values = new Map()));
      for (const v of lookupValues(g.lookup) ?? []) {
        let set = values.get(v);
        if (!set) values.set(v, (set = new Set()));
        set.add(g);
      }
    }
  }

  private unplace(key: string, g: Group): void {
    const idx = this.tables.get(key);
    if (!idx) return;
    idx.unfiltered.delete(g);
    idx.scan.delete(g);
    if (g.lookup) {
      const values = idx.byValue.get(g.lookup.col);
      for (const v of lookupValues(g.lookup) ?? []) {
        const set = values?.get(v);
        set?.delete(g);
        if (set && set.size === 0) values?.delete(v);
      }
      if (values && values.size === 0) idx.byValue.delete(g.lookup.col);
    }
    if (idx.size() === 0) this.tables.delete(key);
  }
}
