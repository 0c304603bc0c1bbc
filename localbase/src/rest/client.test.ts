/*
 * Runs the Supabase client's query builder, function calls, plans and CSV output against a
 * localbase built from a temporary directory holding one migration and a seed file. The tests
 * share one server and one anonymous client, and the fixture is not reset between them, so a test
 * that changes rows or role settings has to put them back. Tests that need a signed-in caller get
 * their own client from signUp. Most tests await a builder chain and compare status, data and
 * error with fixed values, since a failed request resolves with an error rather than throwing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { localbaseForTests } from '../testing';
import { FIXTURE_SQL, SEED } from './testkit';

// The real client over a real socket, against the same fixture the in-process tests use.
jest.setTimeout(30_000);
/**
 * The directory is made while the module loads, because its path is passed to localbaseForTests
 * below, before any hook has run.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rest-client-'));
// Jest runs beforeAll hooks in the order they are registered. Filling the directory here therefore
// comes before any hook registered further down, including the one that makes the client.
beforeAll(() => {
  fs.mkdirSync(path.join(dir, 'migrations'));
  fs.copyFileSync(FIXTURE_SQL, path.join(dir, 'migrations', '0001_fixture.sql'));
  fs.writeFileSync(path.join(dir, 'seed.sql'), SEED);
});
const lb = localbaseForTests({ migrationsDir: path.join(dir, 'migrations'), seedFile: path.join(dir, 'seed.sql') });
let anon: SupabaseClient;
beforeAll(() => {
  anon = lb.newClient();
});
// The recursive option is needed because the directory holds a subdirectory, and force keeps
// cleanup from failing if the directory is already gone.
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Both names hold characters that the filter syntax uses itself: a comma separates list items and
 * parentheses enclose the list. An unquoted value would be split or cut short.
 */
const KARIM = 'Karim, Jr.';
const OBRIEN = "O'Brien (x)";

describe('query builder chains', () => {
  // A function rather than a shared query, as anon is still unset when the table of cases is
  // built. Ordering by created_at fixes the row order that the expected arrays rely on.
  const people = () => anon.from('people').select('name').order('created_at');
  // By created_at the rows are রহিম aged 30, KARIM aged 45 and OBRIEN with a null age. So gte 30
  // with lte 40 leaves রহিম, while gt 30 with lt 50 leaves KARIM. The range bounds count from zero
  // and include both ends, so 1 to 2 gives the second and third rows.
  it.each([
    ['eq with a comma in the value', () => people().eq('name', KARIM), [KARIM]],
    ['in with quoting', () => people().in('name', [KARIM, OBRIEN]), [KARIM, OBRIEN]],
    ['contains on text[]', () => people().contains('tags', ['ওজন কমানো']), ['রহিম']],
    ['contains on jsonb', () => people().contains('meta', { city: 'Chittagong' }), [KARIM]],
    ['is null', () => people().is('age', null), [OBRIEN]],
    ['not is null with gte and lte', () => people().not('age', 'is', null).gte('age', 30).lte('age', 40), ['রহিম']],
    ['neq, gt and lt', () => people().neq('name', 'x').gt('age', 30).lt('age', 50), [KARIM]],
    ['ilike with %', () => people().ilike('name', '%brien%'), [OBRIEN]],
    ['or', () => people().or('age.gt.40,age.is.null'), [KARIM, OBRIEN]],
    ['order desc nulls last and limit', () => anon.from('people').select('name').order('age', { ascending: false, nullsFirst: false }).limit(2), [KARIM, 'রহিম']],
    ['range', () => people().range(1, 2), [KARIM, OBRIEN]],
  ])('%s', async (_, build, expected) => {
    const { data, error } = await build();
    // Checked before the data, so that a failed request shows its error instead of a TypeError
    // from mapping null.
    expect(error).toBeNull();
    expect((data as { name: string }[]).map((r) => r.name)).toEqual(expected);
  });

  // Two foreign keys lead from messages to people, so each embed must name its constraint. The
  // note without a recipient stays in the result with a null embed, because these embeds are not
  // inner ones.
  it('embeds with hints, aliases and whitespace in the select string', async () => {
    const { data, error } = await anon
      .from('messages')
      .select(`body,
        author:people!messages_author_id_fkey ( name ),
        recipient:people!messages_recipient_id_fkey(name)`)
      .order('created_at', { ascending: false })
      .limit(2);
    expect(error).toBeNull();
    expect(data).toEqual([
      { body: 'note to self', author: { name: OBRIEN }, recipient: null },
      { body: 'hi back', author: { name: KARIM }, recipient: { name: 'রহিম' } },
    ]);
  });

  // The filter sits two levels down and removes teams only because both embeds are marked inner.
  // It also trims the embedded list: Alpha has a lead, রহিম, as well, yet just KARIM's membership
  // is returned.
  it('inner embeds filtered and ordered through the referenced table', async () => {
    const { data } = await anon
      .from('teams')
      .select('title, members!inner(role, people!inner(name))')
      .eq('members.people.name', KARIM)
      .order('role', { referencedTable: 'members' })
      .order('title');
    expect(data).toEqual([
      { title: 'Alpha', members: [{ role: 'member', people: { name: KARIM } }] },
      { title: 'Beta', members: [{ role: 'member', people: { name: KARIM } }] },
    ]);
  });

  // A head request carries no body, so data is null and the count has to come from the response
  // headers. Two of the three people have an age.
  it('counts with head', async () => {
    const { count, data, error } = await anon.from('people').select('*', { count: 'exact', head: true }).not('age', 'is', null);
    expect([count, data, error]).toEqual([2, null, null]);
  });

  // The missing grant answers 401 because the caller is anonymous. The same code 42501 comes with
  // 403 for a signed-in caller in the row-level security test below. The embed of people is
  // ambiguous because messages refers to that table twice.
  it.each([
    ['an unknown table', () => anon.from('nope').select('*'), 404, 'PGRST205'],
    ['an unknown column', () => anon.from('people').select('nope'), 400, '42703'],
    ['an ambiguous embed', () => anon.from('messages').select('people(name)'), 300, 'PGRST201'],
    ['a table without a grant', () => anon.from('notes').select('*'), 401, '42501'],
  ])('reports %s as an error', async (_, build, status, code) => {
    const r = await build();
    expect([r.status, r.error?.code, r.data]).toEqual([status, code, null]);
  });
});

describe('cardinality', () => {
  const byAge = (filter: string) => anon.from('people').select('name').or(filter);
  // Each key is the number of rows its filter matches. The filter age.gt.1 gives two and not
  // three, because comparing OBRIEN's null age yields null, which does not pass a filter.
  const rows = { 0: 'age.eq.1', 1: 'age.eq.30', 2: 'age.gt.1' } as const;
  // The two modes differ at zero rows: single reports an error, maybeSingle gives null with status
  // 200. Two rows are an error for both. The const assertion keeps the row numbers literal, so
  // that they can index the filters above.
  it.each([
    ['single', 0, 406, null, 'PGRST116'],
    ['single', 1, 200, { name: 'রহিম' }, undefined],
    ['single', 2, 406, null, 'PGRST116'],
    ['maybeSingle', 0, 200, null, undefined],
    ['maybeSingle', 1, 200, { name: 'রহিম' }, undefined],
    ['maybeSingle', 2, 406, null, 'PGRST116'],
    ['plain', 0, 200, [], undefined],
    ['plain', 2, 200, [{ name: 'রহিম' }, { name: KARIM }], undefined],
  ] as const)('%s over %i rows', async (mode, n, status, data, code) => {
    const q = byAge(rows[n]).order('created_at');
    // Choosing a mode sends nothing yet; a builder issues its request when it is awaited, so one
    // request goes out per case.
    const r = await (mode === 'single' ? q.single() : mode === 'maybeSingle' ? q.maybeSingle() : q);
    expect([r.status, r.data, r.error?.code]).toEqual([status, data, code]);
  });
});

describe('writes and rpc', () => {
  // The steps build on each other and end with Delta, E1 and E2 deleted again. The team_titles
  // cases further down expect exactly Alpha, Beta and Gamma, so a team left behind here would
  // break them.
  it('inserts, updates and deletes, with representations', async () => {
    const me = await lb.signUp('writer@example.com', 'secret-pass-1');
    const ins = await me.from('teams').insert({ title: 'Delta' }).select('id, title').single();
    expect(ins.error).toBeNull();
    expect(ins.data).toMatchObject({ title: 'Delta' });
    const id = (ins.data as { id: number }).id;
    // The two rows have different keys, so the insert has to cover the union of their columns.
    // Without a select no rows are asked back, and the status alone shows success.
    const many = await me.from('teams').insert([{ title: 'E1' }, { title: 'E2', owner_id: null }]);
    expect([many.status, many.error]).toEqual([201, null]);
    const upd = await me.from('teams').update({ title: 'Delta 2' }).eq('id', id).select('title');
    expect(upd.data).toEqual([{ title: 'Delta 2' }]);
    const del = await me.from('teams').delete().in('title', ['E1', 'E2']);
    expect([del.status, del.error]).toEqual([204, null]);
    // Alpha is already in the fixture, so the unique violation 23505 becomes a 409 and no row is
    // added that would need removing.
    const dup = await me.from('teams').insert({ title: 'Alpha' });
    expect([dup.status, dup.error?.code]).toEqual([409, '23505']);
    const gone = await me.from('teams').delete().eq('id', id).select('title');
    expect(gone.data).toEqual([{ title: 'Delta 2' }]);
  });

  it('row-level security holds for signed-in people', async () => {
    const a = await lb.signUp('note-a@example.com', 'secret-pass-1');
    const b = await lb.signUp('note-b@example.com', 'secret-pass-1');
    expect((await a.from('notes').insert({ body: 'for a only' })).error).toBeNull();
    // A row hidden by a policy is simply absent: the read succeeds with an empty list. A write
    // that breaks a policy, as in the forged insert below, is an error instead.
    const seen = await b.from('notes').select('body').eq('body', 'for a only');
    expect(seen.data).toEqual([]);
    const mine = await a.from('notes').select('body').eq('body', 'for a only');
    expect(mine.data).toEqual([{ body: 'for a only' }]);
    const forged = await b.from('notes').insert({ body: 'x', owner_id: (await a.auth.getUser()).data.user?.id });
    expect([forged.status, forged.error?.code]).toEqual([403, '42501']);
  });

  // With a alone add_them gives 11, so b falls back on 10; with 2 and 3 it gives 5. The set result
  // can be filtered and ordered like a table, and a set of scalars arrives as a plain array
  // without column names.
  it.each([
    ['a scalar', () => anon.rpc('add_them', { a: 1 }), 11],
    ['a set with filters', () => anon.rpc('older_than', { min_age: 20 }).select('name').order('age'), [{ name: 'রহিম' }, { name: KARIM }]],
    ['a set of scalars', () => anon.rpc('team_titles'), ['Alpha', 'Beta', 'Gamma']],
    ['over GET', () => anon.rpc('add_them', { a: 2, b: 3 }, { get: true }), 5],
  ])('rpc: %s', async (_, call, expected) => {
    const { data, error } = await call();
    expect([data, error]).toEqual([expected, null]);
  });

  // The count is the number of rows in the whole result and is given even when head leaves out the
  // body. A scalar result counts as one row.
  it.each([
    ['exact', () => anon.rpc('team_titles', {}, { count: 'exact' }), 3],
    ['exact with head', () => anon.rpc('team_titles', {}, { count: 'exact', head: true }), 3],
    ['exact over GET', () => anon.rpc('team_titles', {}, { count: 'exact', get: true }), 3],
    ['of a scalar', () => anon.rpc('add_them', { a: 1 }, { count: 'exact' }), 1],
  ])('rpc: the count, %s', async (_, call, expected) => {
    const { count, error } = await call();
    expect([count, error]).toEqual([expected, null]);
  });

  it('rpc: maxAffected refuses a call whose rows exceed it', async () => {
    // The untyped client offers maxAffected only to clients typed for a server version that has it.
    type Limited = { maxAffected(n: number): PromiseLike<{ data: unknown; error: { code: string } | null }> };
    const titles = () => anon.rpc('team_titles') as unknown as Limited;
    // The function returns three titles, so a limit of 2 is exceeded and no data comes back. A
    // limit of 3 passes, since the limit itself is allowed.
    const { data, error } = await titles().maxAffected(2);
    expect([data, error?.code]).toEqual([null, 'PGRST124']);
    expect((await titles().maxAffected(3)).data).toEqual(['Alpha', 'Beta', 'Gamma']);
  });

  it('rpc: an unknown function is an error', async () => {
    const { error, status } = await anon.rpc('nope', { a: 1 });
    expect([status, error?.code]).toEqual([404, 'PGRST202']);
  });
});

describe('plans through the client', () => {
  it('explain() gives the plan once the server’s role switches plans on, and is refused before', async () => {
    const refused = await anon.from('people').select('name').explain({ analyze: true });
    expect(refused.status).toBe(406);
    const scope = process.env.DATABASE_URL ? 'in database %I' : '';
    const role = (change: string) => lb.db.exec(`do $$ begin execute format('alter role authenticator ${scope} ${change}', current_database()); end $$`);
    // The quotes are doubled because the text lands inside a quoted SQL literal.
    await role(`set pgrst.db_plan_enabled = ''true''`);
    try {
      const { data, error } = await anon.from('people').select('name').explain({ analyze: true, format: 'text' });
      expect(error).toBeNull();
      expect(String(data)).toMatch(/actual time=/);
      const json = await anon.from('people').select('name').explain({ format: 'json' });
      expect((json.data as unknown as { Plan: unknown }[])[0].Plan).toEqual(expect.any(Object));
    } finally {
      // The setting belongs to the role and outlives the request, so it is reset even when an
      // expectation fails. Otherwise later tests would run with plans switched on.
      await role('reset pgrst.db_plan_enabled');
    }
  });
});

/** Switches a setting of the server's role for the duration of `run`, as a hosted project's settings do. */
async function withRoleSetting(name: string, run: () => Promise<void>): Promise<void> {
  // On a shared Postgres server the role's setting is kept to this database.
  const scope = process.env.DATABASE_URL ? 'in database %I' : '';
  const role = (change: string) => lb.db.exec(`do $$ begin execute format('alter role authenticator ${scope} ${change}', current_database()); end $$`);
  // The name goes into the SQL text as it is, so callers must pass a plain setting name. The value
  // is fixed to true.
  await role(`set ${name} = ''true''`);
  try {
    await run();
  } finally {
    // Reset drops the role's setting instead of restoring an earlier value. A nested call for the
    // same name would therefore switch it off before the outer run has finished.
    await role(`reset ${name}`);
  }
}

describe('plans of writes and calls through the client', () => {
  it('explain() of a function call runs it analyzed and keeps nothing', async () => {
    const me = await lb.signUp('planner@example.com', 'secret-pass-1');
    await withRoleSetting('pgrst.db_plan_enabled', async () => {
      const { data, error } = await me.rpc('rename_team', { team: 1, new_title: 'Renamed' }).explain({ analyze: true, format: 'text' });
      expect(error).toBeNull();
      expect(String(data)).toMatch(/actual time=/);
    });
    // Analyzing really executes the function, which renames team 1. Reading the old title
    // afterwards shows that the transaction was rolled back.
    const { data } = await anon.from('teams').select('title').eq('id', 1).single();
    expect(data).toEqual({ title: 'Alpha' });
  });
});

describe('CSV through the client', () => {
  it('csv() gives the rows in their text form, nulls empty and arrays and JSON as the database writes them', async () => {
    const { data, error } = await anon.from('people').select('name,age,tags,meta,seen_at').order('created_at').csv();
    expect(error).toBeNull();
    // The whole text is compared, so there must be no newline after the last row. Values with
    // commas, spaces, quotes or parentheses are quoted, with inner quotes doubled. A null is an
    // empty field but an empty array is {}, so OBRIEN's row ends in an empty age, {} and two empty
    // fields.
    expect(data).toBe(
      [
        'name,age,tags,meta,seen_at',
        'রহিম,30,"{""ওজন কমানো"",yoga}","{""city"": ""Dhaka"", ""level"": 2}","2025-03-14 10:30:00.123456+00"',
        `"${KARIM}",45,{ডায়াবেটিস},"{""city"": ""Chittagong""}",`,
        `"${OBRIEN}",,{},,`,
      ].join('\n'),
    );
  });
});

describe('aggregates inside spread embeds through the client', () => {
  it('applies a spread’s aggregates over the parent’s groups', async () => {
    await withRoleSetting('pgrst.db_aggregates_enabled', async () => {
      // The spread's aggregates are worked out per role of the parent rows. KARIM is a member of
      // two teams, so the member group has count 2 although it holds one person.
      const { data, error } = await anon.from('members').select('role, ...people(oldest:age.max(), count())').order('role');
      expect(error).toBeNull();
      expect(data).toEqual([
        { role: 'lead', oldest: 30, count: 1 },
        { role: 'member', oldest: 45, count: 2 },
      ]);
    });
  });
});

describe('refusals through the client, worded as the hosted server words them', () => {
  // The wording depends on the call: without arguments the message says so, otherwise it lists the
  // argument names sent. The hint offers the nearest existing function, and a filter that cannot
  // be parsed has a null hint.
  it.each([
    ['a misspelt function', () => anon.rpc('team_titlez'), 404, 'Could not find the function public.team_titlez without parameters in the schema cache', 'Perhaps you meant to call the function public.team_titles()'],
    ['a function given an argument it lacks', () => anon.rpc('add_them', { a: 1, zzz: 2 }), 404, 'Could not find the function public.add_them(a, zzz) in the schema cache', 'Perhaps you meant to call the function public.add_them(a, b)'],
    ['an unknown operator', () => anon.from('people').select('name').filter('name', 'xx', '1'), 400, '"failed to parse filter (xx.1)" (line 1, column 1)', null],
  ])('%s', async (_, call, status, message, hint) => {
    const r = await call();
    expect([r.status, r.error?.message, r.error?.hint]).toEqual([status, message, hint]);
  });
});
