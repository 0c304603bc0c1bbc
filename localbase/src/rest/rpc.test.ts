import { RETURN, SINGLE, fixtureForFile } from './testkit';

const fx = fixtureForFile();

describe('rpc', () => {
  it.each([
    ['a scalar, with a defaulted argument left out', 'POST', 'add_them', '', { a: 1 }, 11],
    ['a scalar from GET arguments', 'GET', 'add_them', 'a=1&b=2', undefined, 3],
    ['set-returning rows with select, filter, order and an embed', 'POST', 'older_than', 'select=name,members(role)&name=neq.রহিম&members.order=role', { min_age: 20 }, [
      { name: 'Karim, Jr.', members: [{ role: 'member' }, { role: 'member' }] },
    ]],
    ['set-returning rows ordered and limited', 'GET', 'older_than', 'min_age=0&select=name&order=age.desc&limit=1', undefined, [{ name: 'Karim, Jr.' }]],
    ['a set of scalars as an array', 'POST', 'team_titles', '', {}, ['Alpha', 'Beta', 'Gamma']],
    ['a set of scalars, no body at all', 'POST', 'team_titles', '', undefined, ['Alpha', 'Beta', 'Gamma']],
    ['one composite row as an object', 'POST', 'person_named', 'select=name,age', { n: 'রহিম' }, { name: 'রহিম', age: 30 }],
    ['OUT parameters as an object', 'POST', 'head_count', '', { team: 1 }, { total: 2, roles: ['lead', 'member'] }],
    ['a variadic argument from a JSON array', 'POST', 'joined', '', { sep: '-', parts: ['ক', 'খ'] }, 'ক-খ'],
    ['a variadic argument over GET', 'GET', 'joined', 'sep=,&parts={a,b}', undefined, 'a,b'],
    ['one unnamed jsonb argument takes the whole body', 'POST', 'echo', '', { x: [1, 'দুই'] }, { x: [1, 'দুই'] }],
  ])('%s', async (_, method, fn, query, body, expected) => {
    const r = await fx.rest(`rpc/${fn}`, { method, query, body });
    expect([r.status, r.json]).toEqual([200, expected]);
  });

  it('returns one object of a set under the single Accept header, and 406 for several', async () => {
    const one = await fx.rest('rpc/older_than', { method: 'POST', query: 'select=name&age=eq.45', body: { min_age: 1 }, headers: SINGLE });
    expect([one.status, one.json]).toEqual([200, { name: 'Karim, Jr.' }]);
    const two = await fx.rest('rpc/older_than', { method: 'POST', body: { min_age: 1 }, headers: SINGLE });
    expect([two.status, (two.json as { code: string }).code]).toEqual([406, 'PGRST116']);
  });

  it('runs a void function in a read-write transaction and answers 204', async () => {
    const r = await fx.rest('rpc/rename_team', { method: 'POST', body: { team: 3, new_title: 'গামা' }, as: 'rahim' });
    expect([r.status, r.body]).toEqual([204, '']);
    expect((await fx.db.query<{ title: string }>('select title from public.teams where id = 3')).rows[0].title).toBe('গামা');
  });

  it('runs the call but drops its value under return=minimal', async () => {
    const r = await fx.rest('rpc/add_them', { method: 'POST', body: { a: 1 }, headers: { Prefer: 'return=minimal' } });
    expect([r.status, r.body]).toEqual([204, '']);
  });

  it('refuses a write over GET: the transaction is read-only', async () => {
    const r = await fx.rest('rpc/rename_team', { method: 'GET', query: 'team=1&new_title=nope', as: 'rahim' });
    expect([r.status, (r.json as { code: string }).code]).toEqual([405, '25006']);
    expect((await fx.db.query<{ title: string }>('select title from public.teams where id = 1')).rows[0].title).toBe('Alpha');
  });

  it.each([
    ['an unknown function', 'nope', { a: 1 }, 404, {
      code: 'PGRST202',
      details: 'Searched for the function public.nope with parameter a or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      hint: null,
      message: 'Could not find the function public.nope(a) in the schema cache',
    }],
    ['a misspelt function without arguments', 'team_titlez', {}, 404, {
      code: 'PGRST202',
      details: 'Searched for the function public.team_titlez without parameters, but no matches were found in the schema cache.',
      hint: 'Perhaps you meant to call the function public.team_titles()',
      message: 'Could not find the function public.team_titlez without parameters in the schema cache',
    }],
    ['an argument the function does not have', 'add_them', { a: 1, zzz: 2 }, 404, {
      code: 'PGRST202',
      details: 'Searched for the function public.add_them with parameters a, zzz or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      hint: 'Perhaps you meant to call the function public.add_them(a, b)',
      message: 'Could not find the function public.add_them(a, zzz) in the schema cache',
    }],
    ['a required argument left out', 'add_them', { b: 1 }, 404, expect.objectContaining({ code: 'PGRST202' })],
    ['a raised exception keeps its message and hint', 'refuse', {}, 400, { code: 'P0001', details: null, hint: 'try tomorrow', message: 'not today' }],
    ['an argument of the wrong type', 'add_them', { a: 'one' }, 400, expect.objectContaining({ code: '22P02' })],
  ])('%s', async (_, fn, body, status, json) => {
    const r = await fx.rest(`rpc/${fn}`, { method: 'POST', body, headers: RETURN });
    expect([r.status, r.json]).toEqual([status, json]);
  });
});
