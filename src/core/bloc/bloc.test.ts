import { Bloc } from './bloc';

type Ev = { type: 'Load'; value: number; delayMs: number } | { type: 'Same' };
type St = { type: 'Idle' } | { type: 'Loaded'; value: number };

class TestBloc extends Bloc<Ev, St> {
  constructor() {
    super({ type: 'Idle' });
    this.on('Load', async (e, emit) => {
      await new Promise((r) => setTimeout(r, e.delayMs));
      emit({ type: 'Loaded', value: e.value });
    });
    this.on('Same', (_e, emit) => emit({ ...this.state }));
  }
}

function record(b: TestBloc): St[] {
  const seen: St[] = [];
  b.subscribe((s) => seen.push(s));
  return seen;
}

describe('Bloc', () => {
  it('lets the handler finishing last win when loads overlap', async () => {
    const b = new TestBloc();
    const seen = record(b);
    await Promise.all([b.add({ type: 'Load', value: 1, delayMs: 30 }), b.add({ type: 'Load', value: 2, delayMs: 5 })]);
    expect(seen).toEqual([
      { type: 'Loaded', value: 2 },
      { type: 'Loaded', value: 1 },
    ]);
    expect(b.state).toEqual({ type: 'Loaded', value: 1 });
  });

  it('drops a state equal to the current one', async () => {
    const b = new TestBloc();
    const seen = record(b);
    await b.add({ type: 'Load', value: 3, delayMs: 0 });
    await b.add({ type: 'Load', value: 3, delayMs: 0 });
    await b.add({ type: 'Same' });
    expect(seen).toHaveLength(1);
  });

  it('emits nothing after close', async () => {
    const b = new TestBloc();
    const seen = record(b);
    const pending = b.add({ type: 'Load', value: 4, delayMs: 10 });
    b.close();
    await pending;
    expect(seen).toEqual([]);
    expect(b.state).toEqual({ type: 'Idle' });
  });
});
