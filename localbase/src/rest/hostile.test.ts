import { type Call, fixtureForFile } from './testkit';

const fx = fixtureForFile();

/** Every fixture row, so a test can tell that nothing at all changed. */
async function fingerprint(): Promise<string> {
  const tables = ['people', 'teams', 'members', 'messages', 'notes'];
  const parts = await Promise.all(
    tables.map(async (t) => (await fx.db.query<{ j: string }>(`select coalesce(json_agg(x order by x.id)::text, '') as j from public.${t} x`)).rows[0].j),
  );
  return parts.join('|');
}

/** n levels of embeds under teams: members(teams(members(…(id)))). */
const deep = (n: number): string => {
  let s = 'id';
  for (let i = n; i >= 1; i--) s = `${i % 2 ? 'members' : 'teams'}(${s})`;
  return s;
};

type Case = [string, string, Call, number, string];

const CASES: Case[] = [
  // select
  ['a quote in select', 'people', { query: 'select=name"' }, 400, 'PGRST100'],
  ['a statement after a semicolon in select', 'people', { query: 'select=name;drop table people' }, 400, '42703'],
  ['a comment in select', 'people', { query: 'select=name--' }, 400, '42703'],
  ['a block comment in select', 'people', { query: 'select=/*x*/name' }, 400, '42703'],
  ['a quoted identifier that tries to close itself', 'people', { query: 'select="name""; drop table people; --"' }, 400, 'PGRST100'],
  ['an unsupported cast', 'people', { query: 'select=name::text);drop table people;--' }, 400, 'PGRST100'],
  ['an unknown column', 'people', { query: 'select=password' }, 400, '42703'],
  ['an unbalanced parenthesis', 'people', { query: 'select=name,teams(title' }, 400, 'PGRST100'],
  ['embeds nested deeper than eight levels', 'teams', { query: `select=${deep(9)}` }, 400, 'PGRST100'],
  ['too many embeds side by side', 'teams', { query: `select=${Array.from({ length: 33 }, (_, i) => `m${i}:members(id)`).join(',')}` }, 400, 'PGRST100'],
  ['an unknown embed', 'people', { query: 'select=*,secrets(*)' }, 400, 'PGRST200'],
  ['an ambiguous embed', 'messages', { query: 'select=*,people(*)' }, 300, 'PGRST201'],
  ['a hint that matches no foreign key', 'messages', { query: 'select=*,people!nope(*)' }, 400, 'PGRST200'],
  ['a spread without its column list', 'messages', { query: 'select=...people!messages_author_id_fkey' }, 400, 'PGRST100'],
  // filters
  ['an unknown filter column', 'people', { query: 'password=eq.x' }, 400, '42703'],
  ['a semicolon in a filter column', 'people', { query: 'name;drop table people=eq.x' }, 400, '42703'],
  ['an unknown operator', 'people', { query: 'name=xx.1' }, 400, 'PGRST100'],
  ['no operator at all', 'people', { query: "name='; drop table people; --" }, 400, 'PGRST100'],
  ['a filter on an embed not in select', 'teams', { query: 'members.role=eq.lead' }, 400, 'PGRST108'],
  ['an unterminated or', 'people', { query: 'or=(name.eq.x' }, 400, 'PGRST100'],
  ['an or nested without end', 'people', { query: `or=${'or('.repeat(40)}name.eq.x${')'.repeat(40)}` }, 400, 'PGRST100'],
  ['an in list without parentheses', 'people', { query: 'name=in.a,b' }, 400, 'PGRST100'],
  ['a malformed array literal', 'people', { query: 'tags=cs.{a' }, 400, '22P02'],
  ['a malformed uuid', 'people', { query: "id=eq.1' or '1'='1" }, 400, '22P02'],
  ['a NUL byte in a value', 'people', { query: 'name=eq.a%00b' }, 400, '22021'],
  ['a NUL byte in a column name', 'people', { query: 'select=na%00me' }, 400, '42703'],
  ['is with an unknown value', 'people', { query: 'age=is.maybe' }, 400, 'PGRST100'],
  // order, limit
  ['an order with a statement', 'people', { query: 'order=name;drop table people' }, 400, '42703'],
  ['an order with an unknown direction', 'people', { query: 'order=name.sideways' }, 400, 'PGRST100'],
  ['an order on an unknown column', 'people', { query: 'order=password.desc' }, 400, '42703'],
  ['a negative limit', 'people', { query: 'limit=-1' }, 400, 'PGRST100'],
  ['a limit that is not a number', 'people', { query: 'limit=1;drop table people' }, 400, 'PGRST100'],
  // tables, schemas, functions
  ['an unknown table', 'people;drop table people', {}, 404, 'PGRST205'],
  ['a table of another schema', 'auth.users', {}, 404, 'PGRST205'],
  ['a schema that is not exposed', 'people', { headers: { 'Accept-Profile': 'auth' } }, 406, 'PGRST106'],
  ['a function with a statement in its name', 'rpc/add_them;drop table people', { method: 'POST', body: {} }, 404, 'PGRST202'],
  ['an unsupported media type', 'people', { headers: { Accept: 'application/xml' } }, 406, 'PGRST107'],
  // bodies
  ['a malformed JSON body', 'teams', { method: 'POST', rawBody: '{"title": "x",' , as: 'rahim' }, 400, 'PGRST102'],
  ['an empty body', 'teams', { method: 'POST', rawBody: '', as: 'rahim' }, 400, 'PGRST102'],
  ['a number as the body', 'teams', { method: 'POST', rawBody: '5', as: 'rahim' }, 400, 'PGRST102'],
  ['an array of non-objects', 'teams', { method: 'POST', body: [1, 2], as: 'rahim' }, 400, 'PGRST102'],
  ['an array as an update', 'teams', { method: 'PATCH', query: 'id=eq.1', body: [{ title: 'x' }], as: 'rahim' }, 400, 'PGRST102'],
  ['a column name with a statement', 'teams', { method: 'POST', body: { 'title"); drop table people; --': 'x' }, as: 'rahim' }, 400, 'PGRST204'],
  ['a columns parameter naming an unknown column', 'teams', { method: 'POST', query: 'columns="title","x; drop"', body: [{ title: 'x' }], as: 'rahim' }, 400, 'PGRST204'],
  ['an on_conflict with a statement', 'teams', { method: 'POST', query: 'on_conflict=id);drop table people;--', body: { title: 'x' }, headers: { Prefer: 'resolution=merge-duplicates' }, as: 'rahim' }, 400, 'PGRST100'],
  ['a body over one MiB', 'teams', { method: 'POST', rawBody: JSON.stringify({ title: 'x'.repeat(1024 * 1024 + 1) }), as: 'rahim' }, 413, 'PGRST413'],
  ['a NUL character in a JSON body', 'teams', { method: 'POST', rawBody: '{"title":"a\\u0000b"}', as: 'rahim' }, 400, '22P05'],
  ['a malformed rpc body', 'rpc/add_them', { method: 'POST', rawBody: '{a:1}' }, 400, 'PGRST102'],
  ['a method the endpoint does not have', 'people', { method: 'PUT', body: {} }, 405, 'PGRST117'],
];

describe('hostile input gets a clear error and changes nothing', () => {
  let before: string;
  beforeAll(async () => {
    before = await fingerprint();
  });
  afterAll(async () => {
    expect(await fingerprint()).toBe(before);
  });

  it.each(CASES)('%s', async (_, path, call, status, code) => {
    const r = await fx.rest(path, call);
    expect(r.status).toBe(status);
    expect(r.json).toEqual(expect.objectContaining({ code, message: expect.any(String) }));
    expect(Object.keys(r.json as object)).toEqual(expect.arrayContaining(['code', 'details', 'hint', 'message']));
    expect(await fingerprint()).toBe(before);
  });

  it('names the bad part of a malformed query', async () => {
    const r = await fx.rest('people', { query: 'select=name,teams(title' });
    expect(r.json).toEqual({
      code: 'PGRST100',
      details: 'unexpected end of input expecting ")"',
      hint: null,
      message: '"failed to parse select parameter (name,teams(title)" (line 1, column 17)',
    });
  });

  it.each([
    ['quotes and a statement in an eq value', "name=eq.'; drop table people; --", []],
    ['a comment in a like value', 'name=like.*/**/*', []],
    ['quotes in an in list', 'name=in.("a\\"b",\'c\')', []],
    ['a JSON key with quotes', "meta->>'city';drop=eq.x", []],
    ['an embedded filter value with a statement', "age=eq.30&select=name,members(role)&members.role=eq.x');drop table members;--", [{ name: 'রহিম', members: [] }]],
  ])('treats %s as a plain value', async (_, query, expected) => {
    const r = await fx.rest('people', { query: query.includes('select=') ? query : `select=name&${query}` });
    expect([r.status, r.json]).toEqual([200, expected]);
  });

  it('accepts eight levels of embeds', async () => {
    const r = await fx.rest('teams', { query: `select=title,${deep(8)}&limit=1&order=id` });
    expect(r.status).toBe(200);
  });
});
