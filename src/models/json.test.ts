import { JsonReader, RecordParseError, recordReader } from './json';

describe('JsonReader', () => {
  const row = JsonReader.of('Sample', {
    id: 'a1',
    count: 2,
    price: 99.5,
    whole: 450.0,
    tags: ['x', 'y'],
    none: null,
    at: '2025-03-14T10:30:00.123456+00:00',
  });

  it('reads present values and treats null as absent', () => {
    expect(row.reqString('id')).toBe('a1');
    expect(row.reqInt('count')).toBe(2);
    expect(row.reqInt('whole')).toBe(450);
    expect(row.reqNumber('price')).toBe(99.5);
    expect(row.optStringList('tags')).toEqual(['x', 'y']);
    expect(row.optString('none')).toBeUndefined();
    expect(row.optInt('missing')).toBeUndefined();
    expect(row.reqDateTime('at').isUtc).toBe(true);
  });

  it.each([
    ['reqString', 'count', /"count" must be text, found number 2/],
    ['reqInt', 'price', /"price" must be a whole number/],
    ['reqString', 'missing', /"missing" must be text, found nothing/],
    ['reqDateTime', 'id', /"id" must be a date-time text/],
    ['optStringList', 'id', /a list of texts or null/],
    ['reqStringList', 'none', /"none" must be a list of texts, found null/],
    ['optBool', 'id', /"id" must be true, false or null/],
    ['reqObject', 'tags', /"tags" must be an object, found a list/],
    ['optDateTime', 'id', /"id" must be a date-time text or null, found text "a1"/],
  ] as const)('%s(%s) fails naming the record and key', (method, key, message) => {
    expect(() => (row[method] as (k: string) => unknown).call(row, key)).toThrow(RecordParseError);
    expect(() => (row[method] as (k: string) => unknown).call(row, key)).toThrow(message);
  });
});

describe('recordReader', () => {
  const read = recordReader(
    'Sample',
    {
      id: (r) => r.reqString('id'),
      count: (r) => r.optInt('count') ?? 0,
      note: (r) => r.optString('note'),
      tags: (r) => r.optStringList('tags'),
    },
    (r) => r.reqDateTime('at'),
  );
  const at = '2025-03-14T10:30:00Z';

  it('reads every field of the table, in its order', () => {
    const sample = read({ id: 'a1', note: 'n', at });
    expect(Object.entries(sample)).toEqual([
      ['id', 'a1'],
      ['count', 0],
      ['note', 'n'],
      ['tags', undefined],
    ]);
  });

  it.each([
    ['a value of the wrong kind', { id: 7, at }, 'Sample: "id" must be text, found number 7'],
    ['a row that is not an object', ['a1'], 'Sample: "(row)" must be an object, found a list'],
    ['a bad checked value, before any field', { id: 7 }, 'Sample: "at" must be a date-time text, found nothing'],
  ])('fails on %s, naming the record and key', (_, json, message) => {
    expect(() => read(json)).toThrow(RecordParseError);
    expect(() => read(json)).toThrow(message);
  });

  it('types a field whose reader may give nothing as optional, and every field as read-only', () => {
    // The compiler checks this: a table that reads otherwise does not compile.
    const same: Same<ReturnType<typeof read>, Readonly<{ id: string; count: number; note?: string; tags?: readonly string[] }>> = true;
    expect(same).toBe(true);
  });
});

type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
