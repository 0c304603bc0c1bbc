import { invalidateCatalog } from './index';
import { ID, RETURN, client, fixtureForFile, resetFixture } from './testkit';

// Answers of the hosted REST server for request forms the client libraries offer: status, code and
// body as that server documents them.
const fx = fixtureForFile();
beforeEach(() => resetFixture(fx.db));

const STRICT = (n: number) => ({ Prefer: `handling=strict, max-affected=${n}` });
const messageCount = async () => (await fx.db.query<{ n: number }>('select count(*)::int as n from public.messages')).rows[0].n;
const titles = async () => (await fx.db.query<{ title: string }>('select title from public.teams order by id')).rows.map((r) => r.title);

describe('max-affected on functions', () => {
  it('refuses a set-returning function that affects more rows than allowed, and keeps them', async () => {
    // Rahim wrote one message and received one.
    const r = await fx.rest('rpc/purge_messages_of', { method: 'POST', body: { who: ID.rahim }, headers: STRICT(1), as: 'rahim' });
    expect([r.status, r.json]).toEqual([400, { code: 'PGRST124', details: 'The query affects 2 rows', hint: null, message: 'Query result exceeds max-affected preference constraint' }]);
    expect(await messageCount()).toBe(3);
  });

  it('lets it through within the limit', async () => {
    const r = await fx.rest('rpc/purge_messages_of', { method: 'POST', body: { who: ID.rahim }, headers: STRICT(2), as: 'rahim' });
    expect([r.status, (r.json as unknown[]).length]).toEqual([200, 2]);
    expect(await messageCount()).toBe(1);
  });

  it('refuses a function that returns no set under strict handling, and changes nothing', async () => {
    const r = await fx.rest('rpc/retitle_all', { method: 'POST', body: { suffix: '!' }, headers: STRICT(1), as: 'rahim' });
    expect([r.status, r.json]).toEqual([400, {
      code: 'PGRST128', details: null, hint: null,
      message: 'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
    }]);
    expect(await titles()).toEqual(['Alpha', 'Beta', 'Gamma']);
  });

  it('is ignored without strict handling, as the server ignores unfulfillable preferences', async () => {
    const r = await fx.rest('rpc/retitle_all', { method: 'POST', body: { suffix: '!' }, headers: { Prefer: 'max-affected=1' }, as: 'rahim' });
    expect([r.status, r.json]).toEqual([200, 3]);
  });
});

describe('counts on functions', () => {
  it.each([
    ['exact, POST', 'POST', 'count=exact', '0-2/3', 200],
    ['exact, GET', 'GET', 'count=exact', '0-2/3', 200],
    ['exact, HEAD', 'HEAD', 'count=exact', '0-2/3', 200],
    ['none asked', 'POST', '', '0-2/*', 200],
  ])('a set-returning function: %s', async (_, method, prefer, range, status) => {
    const r = await fx.rest('rpc/team_titles', { method, headers: prefer ? { Prefer: prefer } : {} });
    expect([r.status, r.headers['Content-Range']]).toEqual([status, range]);
  });

  it.each([
    ['planned', 'planned'],
    ['estimated', 'estimated'],
  ])('a set-returning function with a %s count gives a number', async (_, how) => {
    const r = await fx.rest('rpc/team_titles', { method: 'POST', headers: { Prefer: `count=${how}` } });
    expect(r.headers['Content-Range']).toMatch(/^0-2\/\d+$/);
  });

  it.each([
    ['POST', 200],
    ['GET', 200],
  ])('a scalar function counts as one row (%s)', async (method, status) => {
    const r = await fx.rest('rpc/add_them', { method, query: method === 'GET' ? 'a=1' : '', body: method === 'POST' ? { a: 1 } : undefined, headers: { Prefer: 'count=exact' } });
    expect([r.status, r.json, r.headers['Content-Range']]).toEqual([status, 11, '0-0/1']);
  });
});

describe('a table that refers to itself', () => {
  it.each([
    ['the table name gives the children', 'select=name,categories(name)&id=eq.1&categories.order=name', [{ name: 'খাবার', categories: [{ name: 'ফল' }, { name: 'সবজি' }] }]],
    ['the foreign-key column gives the parent', 'select=name,parent_id(name)&id=eq.4', [{ name: 'আম', parent_id: { name: 'ফল' } }]],
    ['both under aliases', 'select=name,parent:parent_id(name),children:categories(name)&id=eq.2', [{ name: 'ফল', parent: { name: 'খাবার' }, children: [{ name: 'আম' }] }]],
    ['the children by the column as hint', 'select=name,kids:categories!parent_id(name)&id=eq.2', [{ name: 'ফল', kids: [{ name: 'আম' }] }]],
  ])('%s', async (_, query, expected) => {
    const r = await fx.rest('categories', { query });
    expect([r.status, r.json]).toEqual([200, expected]);
  });
});

describe('two embeds under one name', () => {
  it('are refused unless aliased', async () => {
    const r = await fx.rest('messages', { query: 'select=body,people!messages_author_id_fkey(name),people!messages_recipient_id_fkey(name)' });
    expect([r.status, r.json]).toEqual([400, { code: '42712', details: null, hint: null, message: 'table name "messages_people_1" specified more than once' }]);
    const ok = await fx.rest('messages', { query: 'select=body,people!messages_author_id_fkey(name),to:people!messages_recipient_id_fkey(name)&id=eq.1' });
    expect([ok.status, ok.json]).toEqual([200, [{ body: 'hello', people: { name: 'রহিম' }, to: { name: 'Karim, Jr.' } }]]);
  });
});

describe('upsert status', () => {
  it.each([
    ['only updates: 200', [{ id: 1, title: 'Alpha 2' }], 200],
    ['inserts one: 201', [{ id: 1, title: 'Alpha 2' }, { id: 9, title: 'New' }], 201],
  ])('merge-duplicates that %s', async (_, body, status) => {
    for (const prefer of ['resolution=merge-duplicates', 'resolution=merge-duplicates, return=representation']) {
      await resetFixture(fx.db);
      const r = await fx.rest('teams', { method: 'POST', query: 'on_conflict=id', body, headers: { Prefer: prefer }, as: 'rahim' });
      expect(r.status).toBe(status);
    }
  });
});

describe('HEAD with a planned count', () => {
  it('answers 206 when the estimate exceeds the rows sent, as a partial answer', async () => {
    // Fresh tables carry the planner's default estimate, which is well above three rows.
    const r = await fx.rest('people', { method: 'HEAD', query: 'select=*', headers: { Prefer: 'count=planned' } });
    const total = Number(/\/(\d+)$/.exec(r.headers['Content-Range'] ?? '')?.[1]);
    expect(total).toBeGreaterThan(3);
    expect([r.status, r.body]).toEqual([206, '']);
  });
});

describe('calling functions', () => {
  it.each([
    ['one unnamed text argument, by the empty key', 'shout', { '': 'ঢাকা abc' }, 200, 'ঢাকা ABC'],
    ['overloads chosen by argument name (a)', 'pick', { a: 1 }, 200, 'by a'],
    ['overloads chosen by argument name (b)', 'pick', { b: 'x' }, 200, 'by b'],
  ])('%s', async (_, fn, body, status, expected) => {
    const r = await fx.rest(`rpc/${fn}`, { method: 'POST', body });
    expect([r.status, r.json]).toEqual([status, expected]);
  });

  it('answers 300 when one unnamed argument fits more than one overload', async () => {
    await fx.db.exec(`
      create or replace function public.twofold(int) returns text language sql immutable as $$ select 'int' $$;
      create or replace function public.twofold(text) returns text language sql immutable as $$ select 'text' $$;`);
    invalidateCatalog(fx.db);
    try {
      const r = await fx.rest('rpc/twofold', { method: 'POST', body: { '': 1 } });
      expect([r.status, r.json]).toEqual([300, {
        code: 'PGRST203', details: null,
        hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
        message: 'Could not choose the best candidate function between: public.twofold(integer), public.twofold(text)',
      }]);
    } finally {
      await fx.db.exec('drop function public.twofold(int); drop function public.twofold(text);');
      invalidateCatalog(fx.db);
    }
  });

  it('answers a function the database no longer has with 404 PGRST202, not the database error', async () => {
    await fx.rest('rpc/shout', { method: 'POST', body: { '': 'x' } });
    await fx.db.exec('drop function public.shout(text)');
    try {
      const r = await fx.rest('rpc/shout', { method: 'POST', body: { '': 'x' } });
      expect([r.status, (r.json as { code: string }).code]).toEqual([404, 'PGRST202']);
    } finally {
      await fx.db.exec(`create function public.shout(text) returns text language sql immutable as $$ select upper($1) $$`);
    }
  });

  it('keeps RETURN and representation semantics for ordinary calls', async () => {
    const r = await fx.rest('rpc/add_them', { method: 'POST', body: { a: 2, b: 3 }, headers: RETURN });
    expect([r.status, r.json]).toEqual([200, 5]);
  });
});

describe('spread embeds', () => {
  it.each([
    ['a to-one spread lifts its columns, aliases kept', 'messages', 'select=body,...people!messages_author_id_fkey(author:name,age)&id=eq.1', [{ body: 'hello', author: 'রহিম', age: 30 }]],
    ['a to-many spread makes each column an array', 'people', `select=name,...members(role,team_id)&id=eq.${ID.karim}&members.order=team_id`, [{ name: 'Karim, Jr.', role: ['member', 'member'], team_id: [1, 2] }]],
    ['a to-many spread of nothing gives empty arrays', 'people', `select=name,...members(role)&id=eq.${ID.obrien}`, [{ name: "O'Brien (x)", role: [] }]],
    ['a spread inside an embed, through a junction table', 'teams', 'select=title,members(role,...people(name))&id=eq.1&members.order=role', [{ title: 'Alpha', members: [{ role: 'lead', name: 'রহিম' }, { role: 'member', name: 'Karim, Jr.' }] }]],
  ])('%s', async (_, table, query, expected) => {
    const r = await fx.rest(table, { query });
    expect([r.status, r.json]).toEqual([200, expected]);
  });

  it('refuses a spread without its column list', async () => {
    const r = await fx.rest('messages', { query: 'select=body,...people' });
    expect([r.status, (r.json as { code: string }).code]).toEqual([400, 'PGRST100']);
  });
});

describe('computed fields and relationships', () => {
  it.each([
    ['a computed field as a column', `select=name,shouted_name&id=eq.${ID.karim}`, [{ name: 'Karim, Jr.', shouted_name: 'KARIM, JR.' }]],
    ['filtered and ordered by it', 'select=shouted_name&shouted_name=like.*R*&order=shouted_name.desc', [{ shouted_name: "O'BRIEN (X)" }, { shouted_name: 'KARIM, JR.' }]],
    ['left out of the star', `select=*&id=eq.${ID.rahim}`, [expect.not.objectContaining({ shouted_name: expect.anything() })]],
    ['a computed relationship to many', `select=name,authored(body)&id=eq.${ID.rahim}`, [{ name: 'রহিম', authored: [{ body: 'hello' }] }]],
    ['a computed relationship to one', `select=name,main_team(title)&id=eq.${ID.karim}`, [{ name: 'Karim, Jr.', main_team: { title: 'Beta' } }]],
  ])('%s', async (_, query, expected) => {
    const r = await fx.rest('people', { query });
    expect([r.status, r.json]).toEqual([200, expected]);
  });

  it.each([
    ['a computed field', 'min_age=40&select=name,shouted_name', [{ name: 'Karim, Jr.', shouted_name: 'KARIM, JR.' }]],
    ['filtered by it', 'min_age=0&select=name&shouted_name=like.*KARIM*', [{ name: 'Karim, Jr.' }]],
    ['a computed relationship', 'min_age=40&select=name,main_team(title)', [{ name: 'Karim, Jr.', main_team: { title: 'Beta' } }]],
  ])('%s on the rows a function returns', async (_, query, expected) => {
    const r = await fx.rest('rpc/older_than', { query });
    expect([r.status, r.json]).toEqual([200, expected]);
  });
});

describe('relationships through a view', () => {
  it.each([
    ['from a view to the table its key refers to', 'adults', 'select=name,members(role)&person_id=eq.' + ID.rahim, [{ name: 'রহিম', members: [{ role: 'lead' }] }]],
    ['from a table to a view over the referenced table', 'teams', 'select=title,adults(name)&id=eq.2', [{ title: 'Beta', adults: { name: 'Karim, Jr.' } }]],
  ])('%s', async (_, table, query, expected) => {
    const r = await fx.rest(table, { query });
    expect([r.status, r.json]).toEqual([200, expected]);
  });
});

describe('CSV', () => {
  it('answers rows as CSV under Accept: text/csv, each row in its text form', async () => {
    const r = await fx.rest('people', { query: 'select=name,age,tags&order=created_at', headers: { Accept: 'text/csv' } });
    expect(r.status).toBe(200);
    expect(r.headers['Content-Type']).toBe('text/csv; charset=utf-8');
    expect(r.body).toBe(['name,age,tags', 'রহিম,30,"{""ওজন কমানো"",yoga}"', '"Karim, Jr.",45,{ডায়াবেটিস}', `"O'Brien (x)",,{}`].join('\n'));
  });

  it.each([
    ['a write’s representation', { method: 'POST', query: 'select=title', body: { title: 'Back\\slash "q"' }, headers: { Prefer: 'return=representation' }, as: 'rahim' as const }, 'title\n"Back\\\\slash ""q"""'],
    ['no rows', { query: 'select=title&id=eq.99', headers: {} }, '\n'],
  ])('writes %s the same way', async (_, call, expected) => {
    const r = await fx.rest('teams', { ...call, headers: { ...call.headers, Accept: 'text/csv' } });
    expect([r.status < 300, r.body]).toEqual([true, expected]);
  });
});

describe('aggregate functions', () => {
  const aggregates = async (on: boolean) => {
    const set = on ? `set pgrst.db_aggregates_enabled = %L', current_database(), 'true'` : `reset pgrst.db_aggregates_enabled', current_database()`;
    await fx.db.exec(`do $$ begin execute format('alter database %I ${set}); end $$`);
    invalidateCatalog(fx.db);
  };
  afterAll(() => aggregates(false));

  it('are refused while the setting is off', async () => {
    const r = await fx.rest('people', { query: 'select=count()' });
    expect([r.status, r.json]).toEqual([400, { code: 'PGRST123', details: null, hint: null, message: 'Use of aggregate functions is not allowed' }]);
  });

  it('follow the setting of the server’s role at once, with no reload', async () => {
    // On a shared Postgres server the role's setting is kept to this database; on its own, as a hosted project does.
    const scope = process.env.DATABASE_URL ? `in database %I` : '';
    const role = (change: string) => fx.db.exec(`do $$ begin execute format('alter role authenticator ${scope} ${change}', current_database()); end $$`);
    await role(`set pgrst.db_aggregates_enabled = ''true''`);
    try {
      const on = await fx.rest('people', { query: 'select=count()' });
      expect([on.status, on.json]).toEqual([200, [{ count: 3 }]]);
    } finally {
      await role('reset pgrst.db_aggregates_enabled');
    }
    expect((await fx.rest('people', { query: 'select=count()' })).status).toBe(400);
  });

  it.each([
    ['count() alone', 'people', 'select=count()', [{ count: 3 }]],
    ['a bare count in an embed', 'teams', 'select=title,members(count)&order=id&limit=2', [{ title: 'Alpha', members: [{ count: 2 }] }, { title: 'Beta', members: [{ count: 1 }] }]],
    ['sum and max of a column, cast', 'people', 'select=age.sum(),oldest:age.max()::text', [{ sum: 75, oldest: '45' }]],
    ['grouped by the other columns', 'members', 'select=role,count()&order=role', [{ role: 'lead', count: 1 }, { role: 'member', count: 2 }]],
    ['inside an embed', 'teams', 'select=title,members(count())&order=id&limit=2', [{ title: 'Alpha', members: [{ count: 2 }] }, { title: 'Beta', members: [{ count: 1 }] }]],
    ['grouped by a spread’s columns', 'members', 'select=count(),...people(name)', [{ count: 1, name: 'রহিম' }, { count: 2, name: 'Karim, Jr.' }]],
    ['of a spread’s columns, over the parent’s groups', 'members', 'select=role,...people(oldest:age.max(),count())&order=role', [{ role: 'lead', oldest: 30, count: 1 }, { role: 'member', oldest: 45, count: 2 }]],
    ['of a spread’s column, cast', 'members', 'select=...people(age.sum()::text)', [{ sum: '120' }]],
    ['grouped by an embedded row', 'members', 'select=count(),people(name)', [{ count: 1, people: { name: 'রহিম' } }, { count: 2, people: { name: 'Karim, Jr.' } }]],
    ['of a value cast before the function', 'people', 'select=level:meta->>level::int.sum()', [{ level: 2 }]],
  ])('%s, once switched on', async (_, table, query, expected) => {
    await aggregates(true);
    const r = await fx.rest(table, { query });
    expect(r.status).toBe(200);
    // Grouped rows come in no set order unless asked for.
    const sorted = (v: unknown) => (Array.isArray(v) && !query.includes('order=') ? [...v].map((x) => JSON.stringify(x)).sort() : v);
    expect(sorted(r.json)).toEqual(sorted(expected));
  });
});

describe('plans', () => {
  const plans = (change: string) =>
    fx.db.exec(`do $$ begin execute format('alter role authenticator ${process.env.DATABASE_URL ? 'in database %I' : ''} ${change}', current_database()); end $$`);
  afterEach(() => plans('reset pgrst.db_plan_enabled'));
  const PLAN = 'application/vnd.pgrst.plan';

  it('are refused as an unknown media type unless switched on', async () => {
    const r = await fx.rest('people', { headers: { Accept: PLAN } });
    expect([r.status, (r.json as { code: string }).code]).toEqual([406, 'PGRST107']);
  });

  it.each([
    ['text', `${PLAN}+text; for="application/json"; options=analyze|verbose;`, 'application/vnd.pgrst.plan+text; for="application/json"; charset=utf-8'],
    ['json', `${PLAN}+json; for="application/json"`, 'application/vnd.pgrst.plan+json; for="application/json"; charset=utf-8'],
  ])('give the read’s plan as %s once switched on, and return no rows', async (format, accept, type) => {
    await plans(`set pgrst.db_plan_enabled = ''true''`);
    const r = await fx.rest('people', { query: 'select=name&age=gt.20', headers: { Accept: accept } });
    expect([r.status, r.headers['Content-Type']]).toEqual([200, type]);
    if (format === 'text') {
      expect(r.body).toMatch(/actual time=/);
      expect(r.body).toMatch(/Output:/);
    } else expect((r.json as { Plan: { 'Node Type': string } }[])[0].Plan['Node Type']).toEqual(expect.any(String));
    expect(r.body).not.toContain('রহিম');
  });

  it.each([
    ['a write', 'teams', { method: 'PATCH', query: 'id=eq.1', body: { title: 'X' } }, /Update on/],
    ['a function call', 'rpc/rename_team', { method: 'POST', body: { team: 1, new_title: 'X' } }, /Function Scan|Result/],
  ])('give %s’s plan, analyzed, in a transaction that keeps nothing', async (_, path, call, node) => {
    await plans(`set pgrst.db_plan_enabled = ''true''`);
    const r = await fx.rest(path, { ...call, headers: { Accept: `${PLAN}+text; options=analyze` }, as: 'rahim' });
    expect([r.status, r.headers['Content-Type']]).toEqual([200, 'application/vnd.pgrst.plan+text; for="application/json"; charset=utf-8']);
    expect(r.body).toMatch(node);
    expect(r.body).toMatch(/actual time=/);
    expect(await titles()).toEqual(['Alpha', 'Beta', 'Gamma']);
  });
});

describe('other exposed schemas', () => {
  beforeAll(() =>
    fx.db.exec(`
      create schema if not exists extra;
      create table if not exists extra.things (id int primary key, label text not null);
      grant usage on schema extra to anon, authenticated;
      grant select, insert on extra.things to anon, authenticated;
      insert into extra.things values (1, 'এক') on conflict do nothing;`),
  );

  it('reads and writes the schema a profile header names, and says which one answered', async () => {
    const rest = client(fx.db, ['public', 'extra']);
    const read = await rest('things', { query: 'select=label', headers: { 'Accept-Profile': 'extra' } });
    expect([read.status, read.json, read.headers['Content-Profile']]).toEqual([200, [{ label: 'এক' }], 'extra']);
    const write = await rest('things', { method: 'POST', body: { id: 2, label: 'দুই' }, headers: { 'Content-Profile': 'extra' }, as: 'rahim' });
    expect(write.status).toBe(201);
    const plain = await rest('teams', { query: 'select=title&id=eq.1' });
    expect([plain.json, plain.headers['Content-Profile']]).toEqual([[{ title: 'Alpha' }], 'public']);
    const other = await rest('things', { headers: { 'Accept-Profile': 'nope' } });
    expect([other.status, other.json]).toEqual([406, { code: 'PGRST106', details: null, hint: 'Only the following schemas are exposed: public, extra', message: 'Invalid schema: nope' }]);
  });

  it('keeps a schema that is not exposed closed', async () => {
    const r = await fx.rest('things', { headers: { 'Accept-Profile': 'extra' } });
    expect([r.status, (r.json as { code: string }).code]).toEqual([406, 'PGRST106']);
  });
});

describe('embedding by the name of a foreign-key constraint', () => {
  it('embeds the row a named key points to, under an alias', async () => {
    const r = await fx.rest('messages', { query: 'select=body,writer:messages_author_id_fkey(name),to:messages_recipient_id_fkey(name)&id=eq.2' });
    expect([r.status, r.json]).toEqual([200, [{ body: 'hi back', writer: { name: 'Karim, Jr.' }, to: { name: 'রহিম' } }]]);
  });
});

describe('refusals worded as the hosted server words them', () => {
  it.each([
    ['an unknown filter operator', 'people', 'name=xx.1', '"failed to parse filter (xx.1)" (line 1, column 1)', 'unexpected "x" expecting "not" or operator (eq, gt, ...)'],
    ['an embedded column in a logic tree', 'teams', 'or=(members.person_id.eq.1,title.eq.x)', '"failed to parse logic tree ((members.person_id.eq.1,title.eq.x))" (line 1, column 12)', 'unexpected "p" expecting "not" or operator (eq, gt, ...)'],
    ['an unknown order direction', 'people', 'order=name.sideways', '"failed to parse order (name.sideways)" (line 1, column 6)', 'unexpected "s" expecting "asc", "desc", "nullsfirst" or "nullslast"'],
    ['an unknown column in an embed', 'teams', 'select=title,members(nope)', 'column members_1.nope does not exist', null],
  ])('%s', async (_, table, query, message, details) => {
    const r = await fx.rest(table, { query });
    expect([r.status, (r.json as { message: string }).message, (r.json as { details: string | null }).details]).toEqual([400, message, details]);
  });
});
