import { FilterError, parseFilter } from './filter';

describe('parseFilter', () => {
  it.each([
    ['', []],
    ['room=eq.r1', [{ col: 'room', op: 'eq', not: false, v: 'r1' }]],
    ['n=gt.2.5', [{ col: 'n', op: 'gt', not: false, v: '2.5' }]],
    ['body=eq.a=b', [{ col: 'body', op: 'eq', not: false, v: 'a=b' }]],
    ['body=eq."a, (b) \\\\ \\"c\\""', [{ col: 'body', op: 'eq', not: false, v: 'a, (b) \\ "c"' }]],
    ['id=in.(1,"2,3",4)', [{ col: 'id', op: 'in', not: false, v: ['1', '2,3', '4'] }]],
    ['x=not.is.NULL', [{ col: 'x', op: 'is', not: true, v: 'null' }]],
    [
      'room=eq.r1,n=lte.3',
      [
        { col: 'room', op: 'eq', not: false, v: 'r1' },
        { col: 'n', op: 'lte', not: false, v: '3' },
      ],
    ],
  ])('%s', (filter, expected) => {
    expect(parseFilter(filter)).toEqual(expected);
  });

  it.each([
    ['room', /not column=operator.value/],
    ['=eq.1', /not column=operator.value/],
    ['room=r1', /no operator/],
    ['room=approx.1', /unknown filter operator/],
    ['id=in.1,2', /list in parentheses/],
    ['id=in.()', /at least one value/],
    ['x=is.maybe', /is filter takes/],
    ['body=eq."open', /unterminated quote/],
    ['body=eq.a"b"c', /stray quote/],
    ['id=in.((1)', /unbalanced/],
  ])('refuses %s', (filter, message) => {
    expect(() => parseFilter(filter)).toThrow(FilterError);
    expect(() => parseFilter(filter)).toThrow(message);
  });
});
