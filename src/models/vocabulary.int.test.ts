/*
 * Checks the app's constants against the database in three tests that share one `localbaseForFile`
 * instance. The first two read the Postgres catalog, for check constraints and function sources,
 * and gather each difference as a sentence, so a single failing run lists them all. The third
 * places a real order and compares what was charged.
 */
import { ERROR_TEXTS } from '@/core/errorTexts';
import { DELIVERY_CHARGE } from '@/data/services/orderService';
import { localbaseForFile } from '@/testing/localbaseForFile';

import { DATABASE_VOCABULARIES } from './vocabulary';

// The app's closed lists, error texts and delivery charge against what the database itself says.
// Each difference is reported with what to add where.

const lb = localbaseForFile('client');

type CheckRow = { tbl: string; conname: string; def: string };

/** The column and its words of a check that is a list of allowed texts (`col in (…)`, null allowed or not). */
function allowedList(def: string): { column: string; values: string[] } | null {
  // Postgres prints such a check either as `(status = ANY (ARRAY['a'::text, 'b'::text]))` or as
  // `(status = ANY ('{a,b}'::text[]))`. The pattern is not anchored, so an `IS NULL OR` around it
  // still matches; other checks give null and are skipped by the caller.
  const m = /\((\w+) = ANY \((?:ARRAY\[(.*?)\]|'\{(.*?)\}'::text\[\])\)\)/.exec(def);
  if (!m) return null;
  // Group 2 is undefined only when the second form matched. Both forms yield `['a', 'b']`; in the
  // second, quotes around a word are stripped.
  const values = m[2] !== undefined ? [...m[2].matchAll(/'([^']*)'::text/g)].map((x) => x[1]) : m[3].split(',').map((v) => v.replace(/^"|"$/g, ''));
  return { column: m[1], values };
}

const VOCABULARY_FILE = 'src/models/vocabulary.ts';

describe('the closed vocabularies', () => {
  it('are the lists the database check constraints allow, word for word', async () => {
    const { rows } = await lb.db.query<CheckRow>(
      `select conrelid::regclass::text as tbl, conname, pg_get_constraintdef(oid) as def
         from pg_constraint where contype = 'c' and connamespace = 'public'::regnamespace order by 1, 2`,
    );
    const problems: string[] = [];
    // Keys met in the constraints: used to spot a second list on the same column, and after the
    // loop to find entries with no constraint.
    const seen = new Set<string>();
    for (const r of rows) {
      const list = allowedList(r.def);
      if (!list) continue;
      // `regclass` text carries the schema only when it is off the search path, so the prefix is
      // removed to match keys such as `orders.status`.
      const key = `${r.tbl.replace(/^public\./, '')}.${list.column}`;
      if (seen.has(key)) problems.push(`public.${key} has more than one list of allowed words (${r.conname} is another): keep one constraint`);
      seen.add(key);
      const vocabulary = DATABASE_VOCABULARIES[key];
      if (!vocabulary) {
        problems.push(`public.${key} allows only [${list.values.join(', ')}] (${r.conname}): add '${key}' with a list of these words to DATABASE_VOCABULARIES in ${VOCABULARY_FILE}`);
        continue;
      }
      // Compared in both directions: first words the database allows and the app lacks, then words
      // the app has and the database refuses. Order within a list does not matter.
      for (const v of list.values.filter((v) => !vocabulary.values.includes(v))) {
        problems.push(`public.${key} allows '${v}' (${r.conname}): add '${v}' to ${vocabulary.name} in ${VOCABULARY_FILE}`);
      }
      for (const v of vocabulary.values.filter((v) => !list.values.includes(v))) {
        problems.push(
          `${vocabulary.name} in ${VOCABULARY_FILE} has '${v}', which ${r.conname} on public.${key} refuses: allow it in a new migration (drop and add ${r.conname} again) or take it out of ${vocabulary.name}`,
        );
      }
    }
    for (const key of Object.keys(DATABASE_VOCABULARIES).filter((k) => !seen.has(k))) {
      problems.push(`DATABASE_VOCABULARIES in ${VOCABULARY_FILE} names public.${key}, which no check constraint limits: add one in a new migration, or drop the entry`);
    }
    expect(problems).toEqual([]);
  });

  it('have a Bengali text for every code a database function gives in its hint', async () => {
    const { rows } = await lb.db.query<{ fn: string; src: string }>(
      `select p.oid::regprocedure::text as fn, p.prosrc as src
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname in ('public', 'private')`,
    );
    const missing = rows.flatMap((r) =>
      [...r.src.matchAll(/hint\s*=\s*'([^']+)'/gi)]
        .map((m) => m[1])
        .filter((code) => !Object.prototype.hasOwnProperty.call(ERROR_TEXTS, code))
        .map((code) => `${r.fn} raises hint '${code}': add ${code} with its Bengali text to ERROR_TEXTS in src/core/errorTexts.ts`),
    );
    // Proves the search still finds hints; without it, a pattern that matched nothing would leave
    // `missing` empty and the test would pass.
    expect(rows.some((r) => /hint\s*=\s*'out_of_stock'/.test(r.src))).toBe(true);
    expect(missing).toEqual([]);
  });

  it('charge the delivery the app shows: create_order adds DELIVERY_CHARGE (orderService.ts) to every order', async () => {
    const TEA = 'e0000000-0000-4000-8000-000000000013';
    const { data: id, error } = await lb.people.client.rpc('create_order', {
      items: [{ product_id: TEA, quantity: 1 }],
      shipping_address: { name: 'রাফি', phone: '01711000001', address: 'বাড়ি ১২', city: 'ঢাকা', postal_code: '1205' },
      payment_method: 'cash_on_delivery',
      referral_code: null,
      client_key: null,
    });
    expect(error).toBeNull();
    // The delivery charge is what remains of the total after the subtotal, so the tea's price does
    // not matter. It arrives as text and is compared as a number: '60.00' would equal 60.
    const { rows } = await lb.db.query<{ charge: string }>(`select (total_amount - subtotal)::text as charge from public.orders where id = $1`, [id]);
    expect({ charge: Number(rows[0].charge) }).toEqual({ charge: DELIVERY_CHARGE });
  });
});
