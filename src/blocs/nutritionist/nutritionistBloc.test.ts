import { ServiceException } from '@/core/errors';
import { NutritionistService } from '@/data/services/nutritionistService';
import { Nutritionist } from '@/models/nutritionist';

import { NutritionistBloc } from './nutritionistBloc';
import { LoadNutritionistDetail, LoadNutritionists } from './nutritionistEvent';
import type { NutritionistState } from './nutritionistState';

const n = (id: string) => Nutritionist.fromJson({ id, user_id: id, full_name: id });

type Call = { args: unknown[]; resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** Each call waits until the test settles it. */
class HeldService extends NutritionistService {
  readonly calls: Call[] = [];
  private hold(args: unknown[]): Promise<never> {
    return new Promise((resolve, reject) => this.calls.push({ args, resolve: resolve as (v: unknown) => void, reject }));
  }
  override getNutritionists(specialization?: string | null) { return this.hold(['list', specialization]); }
  override getNutritionistById(id: string) { return this.hold(['one', id]); }
}

function setup() {
  const service = new HeldService();
  const bloc = new NutritionistBloc(service);
  const states: NutritionistState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { service, bloc, states };
}
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('NutritionistBloc', () => {
  it('loads a filtered list: loading, then the list in the service order', async () => {
    const { service, bloc, states } = setup();
    expect(bloc.state).toEqual({ type: 'NutritionistInitial' });
    const done = bloc.add(LoadNutritionists('ডায়াবেটিস'));
    await flush();
    expect(service.calls[0].args).toEqual(['list', 'ডায়াবেটিস']);
    service.calls[0].resolve([n('b'), n('a')]);
    await done;
    expect(states).toEqual([{ type: 'NutritionistLoading' }, { type: 'NutritionistLoaded', nutritionists: [n('b'), n('a')] }]);
  });

  it('loads one by id and turns a failure into NutritionistError with its text form', async () => {
    const { service, bloc, states } = setup();
    const ok = bloc.add(LoadNutritionistDetail('x'));
    await flush();
    service.calls[0].resolve(n('x'));
    await ok;
    const bad = bloc.add(LoadNutritionistDetail('y'));
    await flush();
    service.calls[1].reject(new ServiceException('পুষ্টিবিদ তথ্য লোড করতে ব্যর্থ: gone'));
    await bad;
    expect(states.map((s) => s.type)).toEqual([
      'NutritionistDetailLoading',
      'NutritionistDetailLoaded',
      'NutritionistDetailLoading',
      'NutritionistError',
    ]);
    expect(bloc.state).toEqual({ type: 'NutritionistError', message: 'Exception: পুষ্টিবিদ তথ্য লোড করতে ব্যর্থ: gone' });
  });

  it('lets the load that finishes last decide the list', async () => {
    const { service, bloc } = setup();
    const all = bloc.add(LoadNutritionists());
    const filtered = bloc.add(LoadNutritionists('ওজন কমানো'));
    await flush();
    service.calls[0].resolve([n('a'), n('b')]);
    await all;
    expect(bloc.state).toEqual({ type: 'NutritionistLoaded', nutritionists: [n('a'), n('b')] });
    service.calls[1].resolve([n('b')]);
    await filtered;
    expect(bloc.state).toEqual({ type: 'NutritionistLoaded', nutritionists: [n('b')] });
  });
});
