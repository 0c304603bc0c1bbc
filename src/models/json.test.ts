import { JsonReader, RecordParseError } from './json';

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
  ] as const)('%s(%s) fails naming the record and key', (method, key, message) => {
    expect(() => (row[method] as (k: string) => unknown).call(row, key)).toThrow(RecordParseError);
    expect(() => (row[method] as (k: string) => unknown).call(row, key)).toThrow(message);
  });
});
