import { ServiceException } from '@/core/errors';
import { type DirectoryQuery, NutritionistService } from '@/data/services/nutritionistService';
import { Nutritionist } from '@/models/nutritionist';

import { NutritionistBloc } from './nutritionistBloc';
import { LoadMoreNutritionists, LoadNutritionistDetail, LoadNutritionists } from './nutritionistEvent';
import { NutritionistLoaded, type NutritionistState } from './nutritionistState';

const page = (nutritionists: Nutritionist[], hasMore = false) => ({ nutritionists, hasMore });
const n = (id: string) => Nutritionist.fromJson({ id, user_id: id, full_name: id });

type Call = { args: unknown[]; resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** Each call waits until the test settles it. */
class HeldService extends NutritionistService {
  readonly calls: Call[] = [];
  private hold(args: unknown[]): Promise<never> {
    return new Promise((resolve, reject) => this.calls.push({ args, resolve: resolve as (v: unknown) => void, reject }));
  }
  override getNutritionists(query?: DirectoryQuery, after?: Nutritionist) { return this.hold(['list', query, after?.id]); }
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
    expect(service.calls[0].args).toEqual(['list', { specialization: 'ডায়াবেটিস', search: undefined }, undefined]);
    service.calls[0].resolve(page([n('b'), n('a')]));
    await done;
    expect(states).toEqual([{ type: 'NutritionistLoading' }, NutritionistLoaded([n('b'), n('a')])]);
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
    expect(bloc.state).toEqual({ type: 'NutritionistError', message: 'পুষ্টিবিদ তথ্য লোড করতে ব্যর্থ: gone' });
  });

  it('lets the load that finishes last decide the list', async () => {
    const { service, bloc } = setup();
    const all = bloc.add(LoadNutritionists());
    const filtered = bloc.add(LoadNutritionists('ওজন কমানো'));
    await flush();
    service.calls[0].resolve(page([n('a'), n('b')]));
    await all;
    expect(bloc.state).toEqual(NutritionistLoaded([n('a'), n('b')]));
    service.calls[1].resolve(page([n('b')]));
    await filtered;
    expect(bloc.state).toEqual(NutritionistLoaded([n('b')]));
  });

  it('loads the next page of the list shown, after its last entry, once at a time', async () => {
    const { service, bloc } = setup();
    const first = bloc.add(LoadNutritionists(undefined, 'খান'));
    await flush();
    service.calls[0].resolve(page([n('a'), n('b')], true));
    await first;
    const more = bloc.add(LoadMoreNutritionists());
    void bloc.add(LoadMoreNutritionists()); // a second scroll to the end while the page is on its way
    await flush();
    expect(service.calls).toHaveLength(2);
    expect(service.calls[1].args).toEqual(['list', { specialization: undefined, search: 'খান' }, 'b']);
    expect(bloc.state).toEqual(NutritionistLoaded([n('a'), n('b')], true, { loadingMore: true }));
    service.calls[1].resolve(page([n('c')], false));
    await more;
    expect(bloc.state).toEqual(NutritionistLoaded([n('a'), n('b'), n('c')], false));
    await bloc.add(LoadMoreNutritionists()); // nothing follows: no request
    expect(service.calls).toHaveLength(2);
  });

  it('keeps the list when the next page fails, and drops a page of a list no longer shown', async () => {
    const { service, bloc } = setup();
    const first = bloc.add(LoadNutritionists());
    await flush();
    service.calls[0].resolve(page([n('a')], true));
    await first;
    const failing = bloc.add(LoadMoreNutritionists());
    await flush();
    service.calls[1].reject(new ServiceException('পুষ্টিবিদ তালিকা লোড করতে ব্যর্থ: offline'));
    await failing;
    expect(bloc.state).toEqual(NutritionistLoaded([n('a')], true, { moreError: 'পুষ্টিবিদ তালিকা লোড করতে ব্যর্থ: offline' }));

    const late = bloc.add(LoadMoreNutritionists());
    const filtered = bloc.add(LoadNutritionists('ডায়াবেটিস'));
    await flush();
    service.calls[3].resolve(page([n('d')]));
    await filtered;
    service.calls[2].resolve(page([n('b')]));
    await late;
    expect(bloc.state).toEqual(NutritionistLoaded([n('d')]));
  });
});
