/*
 * Sends REST read queries to a seeded database and checks the rows, statuses and headers that come
 * back. Most of it is tables of cases: a case's query string goes through `fx.rest`, and the
 * parsed JSON is compared with literal rows, order included. Expectations rest on one shared set
 * of seeded people, teams, members, messages and notes, so changing a seeded row can break cases
 * far apart. The last two groups change the schema or the session's time zone. They call
 * `invalidateCatalog` after such a change and undo it when done, because the other tests use the
 * same database.
 */
import { invalidateCatalog } from './index';
import { ID, SINGLE, fixtureForFile } from './testkit';

/**
 * One fixture serves all the groups below, so whatever a test alters in the database stays visible
 * to the others until it is put back.
 */
const fx = fixtureForFile();

/**
 * The three names stress the filter syntax in different ways. This one is not ASCII, so it has to
 * survive the query string and the binding unchanged.
 */
const RAHIM = 'রহিম';
/**
 * Comma and dot are separators in filter lists and operators. A plain `eq.` takes the rest of the
 * text as the value, while `in.(...)` and `or=(...)` need this name in double quotes.
 */
const KARIM = 'Karim, Jr.';
/**
 * Holds an SQL quote as well as the parentheses that delimit filter lists.
 */
const OBRIEN = "O'Brien (x)";
/**
 * Builds the rows that `select=name` gives, in argument order: `names(KARIM, OBRIEN)` is `[{ name:
 * KARIM }, { name: OBRIEN }]`. Without arguments it is the empty result `[]`.
 */
const names = (...n: string[]) => n.map((name) => ({ name }));

describe('filters', () => {
  // The ages behind these cases are 30 for RAHIM, 45 for KARIM and NULL for OBRIEN. So `gt.30`
  // leaves KARIM alone and `lte.45` gives two rows, since a comparison with NULL is never true.
  // `isdistinct.30` does return OBRIEN, because it treats NULL as a value that differs from 30.
  // OBRIEN also matches the `cd` case: his tags are an empty array, which is contained in any
  // list.
  it.each([
    ['eq on Bengali text', 'name=eq.রহিম', names(RAHIM)],
    ['eq keeps commas and dots of the value', 'name=eq.Karim, Jr.', names(KARIM)],
    ['eq.null is the text null, not NULL', 'name=eq.null', []],
    ['neq', 'name=neq.রহিম', names(KARIM, OBRIEN)],
    ['gt', 'age=gt.30', names(KARIM)],
    ['gte', 'age=gte.30', names(RAHIM, KARIM)],
    ['lt', 'age=lt.45', names(RAHIM)],
    ['lte', 'age=lte.45', names(RAHIM, KARIM)],
    ['is.null', 'age=is.null', names(OBRIEN)],
    ['not.is.null', 'age=not.is.null', names(RAHIM, KARIM)],
    ['not.eq', 'name=not.eq.রহিম', names(KARIM, OBRIEN)],
    ['in with a quoted item holding a comma', 'name=in.("Karim, Jr.","O\'Brien (x)")', names(KARIM, OBRIEN)],
    ['in with nothing', 'name=in.()', []],
    ['not.in', 'name=not.in.(রহিম)', names(KARIM, OBRIEN)],
    ['cs on text[] with a blank inside an item', 'tags=cs.{ওজন কমানো}', names(RAHIM)],
    ['cs on text[] with two items', 'tags=cs.{ওজন কমানো,yoga}', names(RAHIM)],
    ['cs on jsonb', 'meta=cs.{"city":"Chittagong"}', names(KARIM)],
    ['cd on text[]', 'tags=cd.{ডায়াবেটিস,x}', names(KARIM, OBRIEN)],
    ['ov on text[]', 'tags=ov.{yoga,ডায়াবেটিস}', names(RAHIM, KARIM)],
    ['like with * wildcards', 'name=like.*Jr*', names(KARIM)],
    ['ilike', 'name=ilike.*BRIEN*', names(OBRIEN)],
    ['eq(any) list', 'age=eq(any).{30,45}', names(RAHIM, KARIM)],
    ['like(any) list', 'name=like(any).{*Jr*,রহ*}', names(RAHIM, KARIM)],
    ['match', 'name=match.^Kar', names(KARIM)],
    ['imatch', 'name=imatch.^kar', names(KARIM)],
    ['isdistinct counts NULL as a value', 'age=isdistinct.30', names(KARIM, OBRIEN)],
    ['full-text search with a configuration', 'name=wfts(simple).karim', names(KARIM)],
    ['numeric compared as a number', 'score=gt.5', names(OBRIEN)],
    ['date compared as a date', 'born=lt.2000-01-01', names(RAHIM)],
    ['timestamptz from an ISO string', 'seen_at=gte.2025-03-14T10:30:00Z', names(RAHIM)],
    ['JSON path ->>', 'meta->>city=eq.Dhaka', names(RAHIM)],
    ['JSON path -> compared as jsonb', 'meta->level=eq.2', names(RAHIM)],
    ['two filters on one column are ANDed', 'age=gt.20&age=lt.40', names(RAHIM)],
    ['or', 'or=(age.gt.40,age.is.null)', names(KARIM, OBRIEN)],
    ['or with a nested and', 'or=(name.eq.রহিম,and(age.gt.40,score.is.null))', names(RAHIM, KARIM)],
    ['or with a quoted value holding a comma', 'or=(name.eq."Karim, Jr.",age.eq.1)', names(KARIM)],
    ['or with in inside', 'or=(age.in.(30,45),name.eq.x)', names(RAHIM, KARIM)],
    ['not.or', 'not.or=(age.gt.40,age.is.null)', names(RAHIM)],
  ])('%s', async (_, filter, expected) => {
    // The fixed `order=created_at` gives RAHIM, KARIM, OBRIEN, and the expected lists follow that
    // order. Without it the comparison would depend on the order in which the database happens to
    // return rows.
    const r = await fx.rest('people', { query: `select=name&order=created_at&${filter}` });
    // Checked before the body, so a refused filter shows up as a wrong status rather than as a
    // puzzling difference in rows.
    expect(r.status).toBe(200);
    expect(r.json).toEqual(expected);
  });
});

describe('order, limit and offset', () => {
  // Each case brings its own `order`, so no other sort hides a mistake. OBRIEN has no age and
  // shows where NULLs go: PostgreSQL puts them first for `desc` unless `nullslast` is given. The
  // huge limit has 26 digits, more than a 64-bit integer holds, and must still return all three
  // rows instead of failing.
  it.each([
    ['desc with nulls last', 'order=age.desc.nullslast', names(KARIM, RAHIM, OBRIEN)],
    ['asc with nulls first', 'order=age.asc.nullsfirst', names(OBRIEN, RAHIM, KARIM)],
    ['desc puts nulls first by default', 'order=age.desc', names(OBRIEN, KARIM, RAHIM)],
    ['several terms', 'order=score.desc.nullslast,name.asc', names(OBRIEN, RAHIM, KARIM)],
    ['a JSON path', 'order=meta->>city.desc.nullslast', names(RAHIM, KARIM, OBRIEN)],
    ['limit', 'order=created_at&limit=2', names(RAHIM, KARIM)],
    ['offset and limit', 'order=created_at&offset=1&limit=1', names(KARIM)],
    ['a huge limit is just a limit', 'order=created_at&limit=99999999999999999999999999', names(RAHIM, KARIM, OBRIEN)],
  ])('%s', async (_, q, expected) => {
    const r = await fx.rest('people', { query: `select=name&${q}` });
    expect(r.json).toEqual(expected);
  });

  // The status depends on the exact count. Offset 1 with one row out of 3 is only part of the
  // result, so `rangeHeaders` gives 206 and `1-1/3`. The second read starts at 0 and returns 3 of
  // 3, which is complete: 200 and `0-2/3`.
  it('answers the range and the exact count in Content-Range', async () => {
    const r = await fx.rest('people', { query: 'select=name&order=created_at&offset=1&limit=1', headers: { Prefer: 'count=exact' } });
    expect(r.status).toBe(206);
    expect(r.headers['Content-Range']).toBe('1-1/3');
    const all = await fx.rest('people', { query: 'select=name', headers: { Prefer: 'count=exact' } });
    expect([all.status, all.headers['Content-Range']]).toEqual([200, '0-2/3']);
  });

  // `applyRange` turns `1-2` into offset 1 and limit 2 - 1 + 1 = 2, since both bounds are
  // inclusive. It does so only when the query sets neither limit nor offset. No count was asked
  // for, hence the `*` after the slash.
  it('takes the range from a Range header when the query names none', async () => {
    const r = await fx.rest('people', { query: 'select=name&order=created_at', headers: { Range: '1-2', 'Range-Unit': 'items' } });
    expect([r.json, r.headers['Content-Range']]).toEqual([names(KARIM, OBRIEN), '1-2/*']);
  });

  // The query still runs for HEAD, because the range and count come from its result. Two people
  // have an age, so the range is `0-1/2`, and a complete result keeps status 200.
  it('answers HEAD with the count and no body', async () => {
    const r = await fx.rest('people', { method: 'HEAD', query: 'select=*&age=not.is.null', headers: { Prefer: 'count=exact' } });
    expect([r.status, r.body, r.headers['Content-Range']]).toEqual([200, '', '0-1/2']);
  });
});

describe('embedded resources', () => {
  // A to-one embed is an object or null, a to-many embed an array that may be empty. `messages`
  // has two foreign keys to `people`, so those embeds need a hint after `!`. `people` under
  // `teams` needs none: `members` links the two as well, but `junctions` accepts a table only if
  // its primary key holds both foreign keys, which `likes` satisfies. Filters, order and limit for
  // an embed are addressed by its alias if it has one, as with `crew` and `to`.
  it.each([
    [
      'many-to-one as an object, picked by constraint hints under aliases',
      'messages',
      'select=body,author:people!messages_author_id_fkey(name),recipient:people!messages_recipient_id_fkey(name)&order=created_at',
      [
        { body: 'hello', author: { name: RAHIM }, recipient: { name: KARIM } },
        { body: 'hi back', author: { name: KARIM }, recipient: { name: RAHIM } },
        { body: 'note to self', author: { name: OBRIEN }, recipient: null },
      ],
    ],
    [
      'a hint may name the foreign-key column',
      'messages',
      'select=body,people!recipient_id(name)&order=created_at&limit=1',
      [{ body: 'hello', people: { name: KARIM } }],
    ],
    [
      'one-to-many as an array, [] when empty, with its own order',
      'teams',
      'select=title,members(role)&order=title&members.order=role.desc',
      [
        { title: 'Alpha', members: [{ role: 'member' }, { role: 'lead' }] },
        { title: 'Beta', members: [{ role: 'member' }] },
        { title: 'Gamma', members: [] },
      ],
    ],
    [
      '!inner leaves out parents without a match',
      'teams',
      'select=title,members!inner(role)&order=title&members.order=role',
      [
        { title: 'Alpha', members: [{ role: 'lead' }, { role: 'member' }] },
        { title: 'Beta', members: [{ role: 'member' }] },
      ],
    ],
    [
      'an embedded filter prunes only the embed',
      'teams',
      'select=title,members(role)&members.role=eq.lead&order=title',
      [
        { title: 'Alpha', members: [{ role: 'lead' }] },
        { title: 'Beta', members: [] },
        { title: 'Gamma', members: [] },
      ],
    ],
    [
      'with !inner an embedded filter also filters the parents',
      'teams',
      'select=title,members!inner(role)&members.role=eq.lead',
      [{ title: 'Alpha', members: [{ role: 'lead' }] }],
    ],
    [
      'nested !inner embeds filtered two levels down',
      'teams',
      'select=title,members!inner(people!inner(name))&members.people.name=eq.Karim, Jr.&order=title',
      [
        { title: 'Alpha', members: [{ people: { name: KARIM } }] },
        { title: 'Beta', members: [{ people: { name: KARIM } }] },
      ],
    ],
    [
      'a to-one embed with no row is null',
      'teams',
      'select=title,people(name)&order=title',
      [
        { title: 'Alpha', people: { name: RAHIM } },
        { title: 'Beta', people: { name: KARIM } },
        { title: 'Gamma', people: null },
      ],
    ],
    ['embed=not.is.null acts as an inner join', 'teams', 'select=title,people(name)&people=not.is.null&order=title&limit=1', [{ title: 'Alpha', people: { name: RAHIM } }]],
    ['embed=is.null keeps only parents without one', 'teams', 'select=title,people(name)&people=is.null', [{ title: 'Gamma', people: null }]],
    ['an empty embed filters without showing', 'teams', 'select=title,members!inner()&members.role=eq.lead', [{ title: 'Alpha' }]],
    [
      'embedded limit and the aliased embed in a filter path',
      'people',
      'select=name,crew:members(role)&crew.limit=1&crew.role=eq.member&order=created_at',
      [
        { name: RAHIM, crew: [] },
        { name: KARIM, crew: [{ role: 'member' }] },
        { name: OBRIEN, crew: [] },
      ],
    ],
    [
      'a hint and !inner together, and an or inside the embed',
      'messages',
      'select=body,to:people!messages_recipient_id_fkey!inner(name)&to.or=(name.eq.রহিম,name.eq.nobody)',
      [{ body: 'hi back', to: { name: RAHIM } }],
    ],
    [
      'many-to-many through a junction, picked by its name',
      'messages',
      'select=body,fans:people!likes(name)&order=created_at&fans.order=name',
      [
        { body: 'hello', fans: names(KARIM, OBRIEN) },
        { body: 'hi back', fans: names(RAHIM) },
        { body: 'note to self', fans: [] },
      ],
    ],
    [
      'embedded offset',
      'teams',
      'select=title,members(role)&members.order=role&members.offset=1&id=eq.1',
      [{ title: 'Alpha', members: [{ role: 'member' }] }],
    ],
    [
      'order by a column of a to-one embed',
      'teams',
      'select=title,people(name)&order=people(name).desc.nullslast',
      [
        { title: 'Alpha', people: { name: RAHIM } },
        { title: 'Beta', people: { name: KARIM } },
        { title: 'Gamma', people: null },
      ],
    ],
    [
      'star beside an embed, three levels',
      'members',
      'select=*,teams(title,people(name))&role=eq.lead',
      [{ id: 1, team_id: 1, person_id: ID.rahim, role: 'lead', teams: { title: 'Alpha', people: { name: RAHIM } } }],
    ],
  ])('%s', async (_, table, q, expected) => {
    const r = await fx.rest(table, { query: q });
    // The comparison covers whole rows, so an extra key fails too. The empty embed
    // `members!inner()` relies on this: it must filter the teams without adding a `members` key.
    expect(r.json).toEqual(expected);
    expect(r.status).toBe(200);
  });
});

describe('ambiguous embeds', () => {
  it('lists every candidate, the junction among them', async () => {
    // Without a hint, `resolveJoin` collects both foreign keys from `messages` to `people` and
    // then the junction `likes`. Three candidates remain, so it answers 300 with the choices
    // instead of picking one.
    const r = await fx.rest('people', { query: 'select=name,messages(body)' });
    expect(r.status).toBe(300);
    // The order of `details` matters: direct foreign keys in catalogue order, then junctions. For
    // a junction the key to the parent, here `people`, is named before the key to the target. The
    // hint offers the junction's table name, not one of its keys.
    expect(r.json).toEqual({
      code: 'PGRST201',
      details: [
        { cardinality: 'one-to-many', embedding: 'people with messages', relationship: 'messages_author_id_fkey using messages(author_id) and people(id)' },
        { cardinality: 'one-to-many', embedding: 'people with messages', relationship: 'messages_recipient_id_fkey using messages(recipient_id) and people(id)' },
        { cardinality: 'many-to-many', embedding: 'people with messages', relationship: 'likes using likes_person_id_fkey(person_id) and likes_message_id_fkey(message_id)' },
      ],
      hint: "Try changing 'messages' to one of the following: 'messages!messages_author_id_fkey', 'messages!messages_recipient_id_fkey', 'messages!likes'. Find the desired relationship in the 'details' key.",
      message: "Could not embed because more than one relationship was found for 'people' and 'messages'",
    });
  });
});

describe('values come out as the database types them', () => {
  it('renders numbers, timestamps, dates, arrays, jsonb and uuids', async () => {
    // No `select` is given, so the read falls back to `*` and the row below must list every column
    // of `people`. `seen_at` carries an offset and `local_at` none, which separates the two
    // timestamp types. The six fractional digits would not survive a JavaScript `Date`, which
    // stops at milliseconds.
    const r = await fx.rest('people', { query: `id=eq.${ID.rahim}` });
    expect(r.json).toEqual([
      {
        id: ID.rahim,
        name: RAHIM,
        age: 30,
        tags: ['ওজন কমানো', 'yoga'],
        meta: { city: 'Dhaka', level: 2 },
        score: 4.5,
        born: '1995-01-02',
        seen_at: '2025-03-14T10:30:00.123456+00:00',
        local_at: '2025-03-14T10:30:00',
        created_at: '2025-01-01T00:00:00+00:00',
      },
    ]);
    // numeric keeps its scale as a JSON number
    expect(r.body).toContain('"score":4.50');
  });

  it('applies JSON paths and casts in the select list', async () => {
    // `->>` gives text and `->` keeps the JSON type, so `level` stays the number 2, while the cast
    // makes `age` the string '30'. A path without an alias is named after its last key, and a cast
    // column keeps its name.
    const r = await fx.rest('people', { query: `select=city:meta->>city,meta->level,age::text&id=eq.${ID.rahim}` });
    expect(r.json).toEqual([{ city: 'Dhaka', level: 2, age: '30' }]);
  });

  it('strips nulls when the Accept header asks for it', async () => {
    // This team has no owner, so `owner_id` is NULL and its key must vanish from the row. A plain
    // read would show it as null.
    const r = await fx.rest('teams', { query: 'select=title,owner_id&id=eq.3', headers: { Accept: 'application/vnd.pgrst.array+json;nulls=stripped' } });
    expect(r.json).toEqual([{ title: 'Gamma' }]);
  });
});

describe('one object under Accept: application/vnd.pgrst.object+json', () => {
  // Exactly one row is required. `answerRead` throws for any other number, and that number appears
  // in `details`, so zero and two rows give the same code with different text.
  it.each([
    ['no row', 'name=eq.nobody', 406, { code: 'PGRST116', details: 'The result contains 0 rows', hint: null, message: 'Cannot coerce the result to a single JSON object' }],
    ['one row', 'name=eq.রহিম', 200, { name: RAHIM }],
    ['two rows', 'age=not.is.null', 406, { code: 'PGRST116', details: 'The result contains 2 rows', hint: null, message: 'Cannot coerce the result to a single JSON object' }],
  ])('%s', async (_, filter, status, body) => {
    const r = await fx.rest('people', { query: `select=name&${filter}`, headers: SINGLE });
    expect([r.status, r.json]).toEqual([status, body]);
    // The pattern is anchored only at the start, which leaves room for parameters such as a
    // charset.
    if (status === 200) expect(r.headers['Content-Type']).toMatch(/^application\/vnd\.pgrst\.object\+json/);
  });
});

describe('row-level security decides what a read returns', () => {
  it.each([
    ['the owner sees their note', 'rahim', 200, [{ body: 'mine' }]],
    ['another person sees only their own', 'karim', 200, [{ body: 'theirs' }]],
    ['the service role sees all', 'service', 200, [{ body: 'mine' }, { body: 'theirs' }]],
  ] as const)('%s', async (_, as, status, body) => {
    // The request is the same in all three cases and only the caller changes, so any difference in
    // rows comes from the database's policies.
    const r = await fx.rest('notes', { query: 'select=body&order=id', as });
    expect([r.status, r.json]).toEqual([status, body]);
  });

  // A policy silently drops rows, but a missing grant is an error. The caller must therefore get
  // 42501, PostgreSQL's code for insufficient privilege, and not an empty list.
  it('refuses an anonymous caller without the grant with 401', async () => {
    const r = await fx.rest('notes', { query: 'select=body' });
    expect(r.status).toBe(401);
    expect(r.json).toMatchObject({ code: '42501', message: 'permission denied for table notes' });
  });
});

describe('the catalogue cache', () => {
  // Invalidation comes after the drop; the other way round, a read in between could cache the
  // table and column that are about to disappear.
  afterAll(async () => {
    await fx.db.exec('drop table public.gadgets; alter table public.teams drop column colour');
    invalidateCatalog(fx.db);
  });

  it('sees tables and columns added by a migration once invalidated', async () => {
    // Makes sure a catalogue is cached before the migration. With an empty cache the next read
    // would load the new schema, and the 400 below would not occur.
    expect((await fx.rest('teams', { query: 'select=title&limit=1' })).status).toBe(200);
    // The grant is needed because the later read of `gadgets` names no user. The column's default
    // fills the existing teams, so `limit=1` returns the same colour whichever row comes first.
    await fx.db.exec(`create table public.gadgets (id int primary key); grant select on public.gadgets to anon;
      alter table public.teams add column colour text not null default 'নীল'`);
    // The column already exists in the database, so this refusal shows that the read was checked
    // against the older, cached catalogue.
    expect((await fx.rest('teams', { query: 'select=colour&limit=1' })).status).toBe(400);
    invalidateCatalog(fx.db);
    expect((await fx.rest('teams', { query: 'select=colour&limit=1' })).json).toEqual([{ colour: 'নীল' }]);
    expect((await fx.rest('gadgets', {})).json).toEqual([]);
  });
});

describe('a server whose sessions are not in UTC', () => {
  // PGlite has one session, so a session setting stands for the server's default.
  (process.env.DATABASE_URL ? it.skip : it)('still renders timestamps in UTC', async () => {
    // Dhaka is six hours ahead of UTC, so a value rendered in the session's zone would read 16:30
    // with `+06:00` instead of 10:30 with `+00:00`.
    await fx.db.exec(`set timezone to 'Asia/Dhaka'`);
    // Forces the next read to load its catalogue under the changed zone, so the check does not
    // lean on anything cached while the session was in UTC.
    invalidateCatalog(fx.db);
    try {
      const r = await fx.rest('people', { query: `select=seen_at&id=eq.${ID.rahim}` });
      expect(r.json).toEqual([{ seen_at: '2025-03-14T10:30:00.123456+00:00' }]);
    } finally {
      // Runs even when the expectation fails; otherwise the shared session would stay in the other
      // zone for whatever uses it next.
      await fx.db.exec(`set timezone to 'UTC'`);
      invalidateCatalog(fx.db);
    }
  });
});
