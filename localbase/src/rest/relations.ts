import type { Catalog, ForeignKey } from './catalog';
import { HttpError } from '../http';
import { restError } from './errors';

/** How an embedded resource joins its parent, found from the foreign keys. */
export type Join = {
  fk: ForeignKey;
  target: string;
  /** Many-to-many: the junction table and its keys to the parent and to the target. */
  via?: { table: string; toParent: ForeignKey; toTarget: ForeignKey };
  /** Columns of the parent and of the target that must be equal, pairwise. */
  parentCols: string[];
  targetCols: string[];
  toMany: boolean;
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';
  /** A computed relationship: the function of the parent row that gives the rows. */
  fn?: string;
};

function isUnique(cat: Catalog, relation: string, cols: string[]): boolean {
  const rel = cat.relations.get(relation);
  if (!rel) return false;
  return rel.uniques.some((u) => u.length === cols.length && u.every((c) => cols.includes(c)));
}

function forward(cat: Catalog, fk: ForeignKey): Join {
  return {
    fk,
    target: fk.to,
    parentCols: fk.fromCols,
    targetCols: fk.toCols,
    toMany: false,
    cardinality: isUnique(cat, fk.from, fk.fromCols) ? 'one-to-one' : 'many-to-one',
  };
}

function backward(cat: Catalog, fk: ForeignKey): Join {
  const unique = isUnique(cat, fk.from, fk.fromCols);
  return {
    fk,
    target: fk.from,
    parentCols: fk.toCols,
    targetCols: fk.fromCols,
    toMany: !unique,
    cardinality: unique ? 'one-to-one' : 'one-to-many',
  };
}

/** Junctions: a third table whose primary key holds a foreign key to each side. */
function junctions(cat: Catalog, parent: string, target: string): Join[] {
  const out: Join[] = [];
  for (const a of cat.foreignKeys) {
    if (a.to !== parent || a.from === parent || a.from === target) continue;
    const pk = cat.relations.get(a.from)?.primaryKey ?? [];
    if (!a.fromCols.every((c) => pk.includes(c))) continue;
    for (const b of cat.foreignKeys) {
      if (b === a || b.from !== a.from || b.to !== target || !b.fromCols.every((c) => pk.includes(c))) continue;
      out.push({
        fk: b,
        target,
        via: { table: a.from, toParent: a, toTarget: b },
        parentCols: a.toCols,
        targetCols: b.toCols,
        toMany: true,
        cardinality: 'many-to-many',
      });
    }
  }
  return out;
}

/**
 * Finds the one relationship between `parent` and the embed named `name`, narrowed by `hint`
 * (a constraint name or a foreign-key column). None or several are errors, worded as the
 * REST server of a hosted project words them.
 */
export function resolveJoin(cat: Catalog, parent: string | undefined, name: string, hint?: string, shownAs = parent ?? ''): Join {
  const candidates: Join[] = [];
  const self: Join[] = [];
  const computed = parent === undefined ? undefined : cat.computed.get(parent)?.get(name);
  if (computed?.kind === 'relation' && hint === undefined) {
    const fk: ForeignKey = { name: computed.fn, from: parent ?? '', fromCols: [], to: computed.target, toCols: [] };
    const cardinality = computed.toMany ? 'one-to-many' : 'many-to-one';
    return { fk, target: computed.target, parentCols: [], targetCols: [], toMany: computed.toMany, cardinality, fn: computed.fn };
  }
  if (parent !== undefined) {
    for (const fk of cat.foreignKeys) {
      if (fk.from === parent && fk.to === parent) {
        self.push(...selfJoins(cat, fk, name, hint));
        continue;
      }
      if (fk.from === parent && fk.to === name) candidates.push(forward(cat, fk));
      if (fk.to === parent && fk.from === name) candidates.push(backward(cat, fk));
    }
    if (candidates.length === 0 && self.length === 1) return self[0];
    if (candidates.length === 0 && self.length > 1) throw ambiguous(self, shownAs, name);
    if (cat.relations.has(name)) candidates.push(...junctions(cat, parent, name));
    if (candidates.length === 0 && !cat.relations.has(name)) {
      // Embedding by constraint name or by the foreign-key column itself: parent's to-one side.
      for (const fk of cat.foreignKeys) {
        // As on the hosted server, these two forms reach tables only, never a view over one.
        if (fk.from !== parent || fk.to === parent || cat.relations.get(fk.to)?.kind === 'view') continue;
        if (fk.name === name || (fk.fromCols.length === 1 && fk.fromCols[0] === name)) candidates.push(forward(cat, fk));
      }
    }
  }
  const matching = hint === undefined ? candidates : candidates.filter((j) => matchesHint(j, hint));
  const p = shownAs;
  if (matching.length === 1) return matching[0];
  if (matching.length === 0) {
    const using = hint === undefined ? '' : ` using the hint '${hint}'`;
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${p}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${p}' and '${name}'${using} in the schema '${cat.schema}', but no matches were found.`,
      null,
    );
  }
  throw ambiguous(matching, p, name);
}

/**
 * A foreign key from a table to itself gives two relationships on one key. The table's own name
 * picks the children (narrowed by a hint naming the key's column), the key's column the parent.
 */
function selfJoins(cat: Catalog, fk: ForeignKey, name: string, hint: string | undefined): Join[] {
  const column = fk.fromCols.length === 1 ? fk.fromCols[0] : undefined;
  if (name === fk.from) return hint === undefined || hint === column ? [backward(cat, fk)] : [];
  return hint === undefined && name === column ? [forward(cat, fk)] : [];
}

function ambiguous(matching: Join[], p: string, name: string): HttpError {
  return new HttpError(300, 'PGRST201', `Could not embed because more than one relationship was found for '${p}' and '${name}'`, {
    hint: `Try changing '${name}' to one of the following: ${matching.map((j) => `'${name}!${j.via ? j.via.table : j.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    fields: {
      details: matching.map((j) => ({
        cardinality: j.cardinality,
        embedding: `${p} with ${name}`,
        relationship: j.via
          ? `${j.via.table} using ${j.via.toParent.name}(${j.via.toParent.fromCols.join(', ')}) and ${j.via.toTarget.name}(${j.via.toTarget.fromCols.join(', ')})`
          : `${j.fk.name} using ${j.fk.from}(${j.fk.fromCols.join(', ')}) and ${j.fk.to}(${j.fk.toCols.join(', ')})`,
      })),
    },
  });
}

function matchesHint(j: Join, hint: string): boolean {
  if (j.via) return j.via.table === hint || j.via.toParent.name === hint || j.via.toTarget.name === hint;
  if (j.fk.name === hint) return true;
  return j.fk.fromCols.length === 1 && j.fk.fromCols[0] === hint;
}
