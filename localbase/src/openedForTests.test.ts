import { openedForTests } from './openedForTests';

const log: string[] = [];
let tooEarly = '';

describe('a resource for the tests of a block', () => {
  const resource = openedForTests(
    'the resource',
    async () => {
      log.push('open');
      return { name: 'r' };
    },
    async (r) => {
      log.push(`close ${r.name}`);
    },
  );
  try {
    resource();
  } catch (e) {
    tooEarly = (e as Error).message;
  }

  it('is open, once, while the tests run', () => {
    expect(resource()).toEqual({ name: 'r' });
    expect(log).toEqual(['open']);
  });
});

describe('after that block', () => {
  it('was closed once, and its use before opening failed plainly', () => {
    expect(log).toEqual(['open', 'close r']);
    expect(tooEarly).toBe('the resource opens in beforeAll');
  });
});
