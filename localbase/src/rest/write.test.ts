import { ID, RETURN, SINGLE, fixtureForFile, resetFixture } from './testkit';

const fx = fixtureForFile();
beforeEach(() => resetFixture(fx.db));

const count = async (sql: string) => Number((await fx.db.query<{ n: number }>(`select count(*)::int as n from ${sql}`)).rows[0].n);

describe('insert', () => {
  it('inserts one object; missing keys take their defaults', async () => {
    const r = await fx.rest('notes', { method: 'POST', body: { body: 'new' }, headers: RETURN, as: 'rahim' });
    expect(r.status).toBe(201);
    expect(r.json).toEqual([{ id: 3, owner_id: ID.rahim, body: 'new' }]);
  });

  it('answers 201 with no body when no representation was asked for', async () => {
    const r = await fx.rest('notes', { method: 'POST', body: { body: 'quiet' }, as: 'rahim' });
    expect([r.status, r.body]).toEqual([201, '']);
    expect(await count(`public.notes where body = 'quiet'`)).toBe(1);
  });

  it('inserts an array in order; a listed key missing from a row is NULL, unlisted columns take defaults', async () => {
    const r = await fx.rest('people', {
      method: 'POST',
      query: 'columns="name","age"&select=name,age,tags',
      body: [{ name: 'A', age: 1 }, { name: 'B' }],
      headers: RETURN,
      as: 'rahim',
    });
    expect(r.json).toEqual([
      { name: 'A', age: 1, tags: [] },
      { name: 'B', age: null, tags: [] },
    ]);
  });

  it('with missing=default a missing key takes the default row by row', async () => {
    const r = await fx.rest('people', {
      method: 'POST',
      query: 'columns="name","tags"&select=name,tags',
      body: [{ name: 'A', tags: ['x y', 'ঢাকা'] }, { name: 'B' }],
      headers: { Prefer: 'return=representation,missing=default' },
      as: 'rahim',
    });
    expect(r.json).toEqual([
      { name: 'A', tags: ['x y', 'ঢাকা'] },
      { name: 'B', tags: [] },
    ]);
  });

  it('without missing=default the same NULL breaks a not-null column, and nothing is kept', async () => {
    const r = await fx.rest('people', { method: 'POST', query: 'columns="name","tags"', body: [{ name: 'A', tags: [] }, { name: 'B' }], as: 'rahim' });
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ code: '23502' });
    expect(await count('public.people')).toBe(3);
  });

  it('keeps JSON types: arrays, objects, numbers and timestamps', async () => {
    const r = await fx.rest('people', {
      method: 'POST',
      query: 'select=tags,meta,score,seen_at',
      body: { name: 'T', tags: ['a,b', '"q"'], meta: { n: [1, { k: null }] }, score: 1.25, seen_at: '2025-06-01T12:00:00+06:00' },
      headers: RETURN,
      as: 'rahim',
    });
    expect(r.json).toEqual([{ tags: ['a,b', '"q"'], meta: { n: [1, { k: null }] }, score: 1.25, seen_at: '2025-06-01T06:00:00+00:00' }]);
  });

  it('returns embeds of the new rows', async () => {
    const r = await fx.rest('teams', { method: 'POST', query: 'select=title,people(name)', body: { title: 'Delta', owner_id: ID.karim }, headers: RETURN, as: 'rahim' });
    expect(r.json).toEqual([{ title: 'Delta', people: { name: 'Karim, Jr.' } }]);
  });

  it.each([
    ['one row gives the object', [{ title: 'D1' }], 201, { title: 'D1' }, 4],
    ['two rows give 406 and keep nothing', [{ title: 'D1' }, { title: 'D2' }], 406, { code: 'PGRST116', details: 'The result contains 2 rows' }, 3],
    ['no row gives 406', [], 406, { code: 'PGRST116', details: 'The result contains 0 rows' }, 3],
  ])('insert(...).select().single(): %s', async (_, body, status, json, teams) => {
    const r = await fx.rest('teams', { method: 'POST', query: 'select=title&columns="title"', body, headers: { ...RETURN, ...SINGLE }, as: 'rahim' });
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject(json);
    expect(await count('public.teams')).toBe(teams);
  });

  it.each([
    ['merge-duplicates updates the existing row', 'resolution=merge-duplicates', ['Alpha 2', 'Beta', 'Gamma', 'New']],
    ['ignore-duplicates leaves it', 'resolution=ignore-duplicates', ['Alpha', 'Beta', 'Gamma', 'New']],
  ])('upsert: %s', async (_, prefer, titles) => {
    const r = await fx.rest('teams', {
      method: 'POST',
      query: 'on_conflict=id&columns="id","title"',
      body: [{ id: 1, title: 'Alpha 2' }, { id: 9, title: 'New' }],
      headers: { Prefer: prefer },
      as: 'rahim',
    });
    expect(r.status).toBe(201);
    const rows = await fx.db.query<{ title: string }>('select title from public.teams order by id');
    expect(rows.rows.map((x) => x.title)).toEqual(titles);
  });

  it('tx=rollback answers as usual and keeps nothing', async () => {
    const r = await fx.rest('teams', { method: 'POST', body: { title: 'Ghost' }, headers: { Prefer: 'return=representation, tx=rollback' }, as: 'rahim' });
    expect(r.json).toMatchObject([{ title: 'Ghost' }]);
    expect(await count('public.teams')).toBe(3);
  });
});

describe('update and delete', () => {
  it('updates the rows the filters match and returns them', async () => {
    const r = await fx.rest('members', { method: 'PATCH', query: 'team_id=eq.1&select=role,person_id&order=id', body: { role: 'coach' }, headers: RETURN, as: 'rahim' });
    expect(r.status).toBe(200);
    expect(r.json).toEqual([
      { role: 'coach', person_id: ID.rahim },
      { role: 'coach', person_id: ID.karim },
    ]);
    expect(await count(`public.members where role = 'coach'`)).toBe(2);
  });

  it.each([
    ['PATCH', { role: 'x' }],
    ['DELETE', undefined],
  ])('%s matching nothing succeeds with 204, or [] when asked', async (method, body) => {
    const quiet = await fx.rest('members', { method, query: 'team_id=eq.99', body, as: 'rahim' });
    expect([quiet.status, quiet.body]).toEqual([204, '']);
    const loud = await fx.rest('members', { method, query: 'team_id=eq.99', body, headers: RETURN, as: 'rahim' });
    expect([loud.status, loud.json]).toEqual([200, []]);
  });

  it('deletes with filters and returns what went', async () => {
    const r = await fx.rest('messages', { method: 'DELETE', query: 'author_id=eq.' + ID.rahim + '&select=body', headers: RETURN, as: 'rahim' });
    expect(r.json).toEqual([{ body: 'hello' }]);
    expect(await count('public.messages')).toBe(2);
  });

  it('a limited delete removes only that many rows, in the requested order', async () => {
    const r = await fx.rest('messages', { method: 'DELETE', query: 'order=created_at.desc&limit=1&select=body', headers: RETURN, as: 'rahim' });
    expect(r.json).toEqual([{ body: 'note to self' }]);
    expect(await count('public.messages')).toBe(2);
  });

  it.each([
    ['PATCH', { role: 'x' }],
    ['DELETE', undefined],
  ])('%s with max-affected refuses to touch more rows, and keeps them', async (method, body) => {
    const headers = { Prefer: 'handling=strict, max-affected=1' };
    const r = await fx.rest('members', { method, query: 'team_id=eq.1', body, headers, as: 'rahim' });
    expect([r.status, r.json]).toEqual([400, { code: 'PGRST124', details: 'The query affects 2 rows', hint: null, message: 'Query result exceeds max-affected preference constraint' }]);
    expect(await count(`public.members where team_id = 1 and role <> 'x'`)).toBe(2);
    const one = await fx.rest('members', { method, query: 'team_id=eq.2', body, headers, as: 'rahim' });
    expect(one.status).toBe(204);
  });

  it('a filter value changed by the update does not hide the updated row from the answer', async () => {
    const r = await fx.rest('members', { method: 'PATCH', query: 'role=eq.lead&select=role', body: { role: 'member' }, headers: RETURN, as: 'rahim' });
    expect(r.json).toEqual([{ role: 'member' }]);
  });
});

describe('row-level security and constraints on writes', () => {
  it.each([
    ['insert of a row for someone else', 'POST', '', { body: 'x', owner_id: ID.karim }, 'rahim', 403, '42501'],
    ['anonymous insert without a grant', 'POST', '', { body: 'x' }, 'anon', 401, '42501'],
    ['duplicate unique value', 'POST', '', { title: 'Alpha' }, 'rahim', 409, '23505'],
    ['foreign key to nothing', 'POST', '', { team_id: 99, person_id: ID.rahim }, 'rahim', 409, '23503'],
    ['check constraint', 'POST', '', { body: '' }, 'rahim', 400, '23514'],
    ['value of the wrong type', 'POST', '', { name: 'x', age: 'old' }, 'rahim', 400, '22P02'],
    ['unknown column in the body', 'POST', '', { body: 'x', colour: 'red' }, 'rahim', 400, 'PGRST204'],
    ['update of an unknown column', 'PATCH', 'id=eq.1', { colour: 'red' }, 'rahim', 400, 'PGRST204'],
    ['anonymous update without a grant', 'PATCH', 'id=eq.1', { title: 'x' }, 'anon', 401, '42501'],
  ] as const)('%s', async (_, method, query, body, as, status, code) => {
    const table = 'title' in body ? 'teams' : 'team_id' in body ? 'members' : 'name' in body ? 'people' : 'notes';
    const before = await count(`public.${table}`);
    const r = await fx.rest(table, { method, query, body, as });
    expect([r.status, (r.json as { code: string }).code]).toEqual([status, code]);
    expect(Object.keys(r.json as object).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(await count(`public.${table}`)).toBe(before);
  });

  it('the unique violation names the key, as the database does', async () => {
    const r = await fx.rest('teams', { method: 'POST', body: { title: 'Alpha' }, as: 'rahim' });
    expect(r.json).toEqual({
      code: '23505',
      details: 'Key (title)=(Alpha) already exists.',
      hint: null,
      message: 'duplicate key value violates unique constraint "teams_title_key"',
    });
  });

  it.each([
    ['an update', 'PATCH', { body: 'hacked' }],
    ['a delete', 'DELETE', undefined],
  ])('%s of rows that policies hide changes nothing', async (_, method, body) => {
    const r = await fx.rest('notes', { method, query: 'body=eq.theirs', body, headers: RETURN, as: 'rahim' });
    expect([r.status, r.json]).toEqual([200, []]);
    expect(await count(`public.notes where body = 'theirs'`)).toBe(1);
  });
});
