import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ServiceException } from '@/core/errors';
import { dataChanges } from '@/data/services/dataChanges';
import { appServices, createServices, type Services } from '@/data/services/services';
import { ServicesProvider } from '@/data/services/servicesContext';

import { LoadedList, LoadedView, useLoad } from './Loaded';

/** A promise the test settles when it wants, to order answers at will. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A load function whose every call hands the test one deferred answer, in call order. */
function scripted<T>() {
  const calls: ReturnType<typeof deferred<T>>[] = [];
  const load = () => {
    const d = deferred<T>();
    calls.push(d);
    return d.promise;
  };
  return { load, calls };
}

const settle = (d: { promise: Promise<unknown> }) => act(async () => void (await d.promise.catch(() => undefined)));

describe('useLoad', () => {
  it('reads again, behind the value, after a write changed what it shows, and only then', async () => {
    const { load, calls } = scripted<string>();
    const { result, unmount } = renderHook(() => useLoad(load, { shows: ['wallet'] }));
    await waitFor(() => expect(calls).toHaveLength(1));
    calls[0].resolve('first');
    await settle(calls[0]);

    // A write of other data, then one of the wallet: one more read, for the wallet's.
    act(() => dataChanges.announce('orders'));
    act(() => dataChanges.announce('wallet'));
    expect(calls).toHaveLength(2);
    expect([result.current.loading, result.current.value]).toEqual([false, 'first']);
    calls[1].resolve('second');
    await settle(calls[1]);
    expect(result.current.value).toBe('second');

    unmount();
    dataChanges.announce('wallet');
    expect(calls).toHaveLength(2);
  });

  it('hands the load the services of the screen: the provided set, else the real ones', async () => {
    const own = createServices();
    const seen: Services[] = [];
    const load = async (s: Services) => void seen.push(s);
    renderHook(() => useLoad(load), { wrapper: ({ children }) => <ServicesProvider services={own}>{children}</ServicesProvider> });
    renderHook(() => useLoad(load));
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toContain(own);
    expect(seen).toContain(appServices());
    expect(own).not.toBe(appServices());
  });

  it('starts loading, keeps the value through a failed reload, and a reload clears the failure', async () => {
    const { load, calls } = scripted<string>();
    const { result } = renderHook(() => useLoad(load));
    expect([result.current.loading, result.current.value, result.current.error]).toEqual([true, undefined, null]);
    await waitFor(() => expect(calls).toHaveLength(1));
    calls[0].resolve('first');
    await settle(calls[0]);
    expect([result.current.loading, result.current.value, result.current.error]).toEqual([false, 'first', null]);

    void act(() => void result.current.reload());
    calls[1].reject(new ServiceException('লোড করতে ব্যর্থ'));
    await settle(calls[1]);
    expect([result.current.loading, result.current.value, result.current.error]).toEqual([false, 'first', 'লোড করতে ব্যর্থ']);

    await act(async () => void result.current.reload());
    expect([result.current.loading, result.current.error]).toEqual([true, null]);
    calls[2].resolve('second');
    await settle(calls[2]);
    expect([result.current.loading, result.current.value, result.current.error]).toEqual([false, 'second', null]);
  });

  it('lets only the latest load answer: an overtaken answer, or one for a load no longer asked for, changes nothing', async () => {
    const { load, calls } = scripted<string>();
    const { result } = renderHook(() => useLoad(load));
    await waitFor(() => expect(calls).toHaveLength(1));
    // A quiet refresh overtakes the opening load; the opening load answers last.
    await act(async () => void result.current.refresh());
    calls[1].resolve('newer');
    await settle(calls[1]);
    calls[0].resolve('older');
    await settle(calls[0]);
    expect(result.current.value).toBe('newer');
    calls.length = 0;

    // The screen's subject changes while its first answer is on the way.
    const byId = (id: string) => () => Promise.resolve(`patient ${id}`);
    const first = deferred<string>();
    const loads: Record<string, () => Promise<string>> = { a: () => first.promise, b: byId('b') };
    const view = renderHook(({ id }: { id: string }) => useLoad(loads[id]), { initialProps: { id: 'a' } });
    await waitFor(() => expect(view.result.current.loading).toBe(true));
    view.rerender({ id: 'b' });
    await waitFor(() => expect(view.result.current.value).toBe('patient b'));
    first.resolve('patient a');
    await settle(first);
    expect(view.result.current.value).toBe('patient b');
  });

  it('keeps loading quietly on refresh, and update changes the value in place', async () => {
    const { load, calls } = scripted<number[]>();
    const { result } = renderHook(() => useLoad(load));
    await waitFor(() => expect(calls).toHaveLength(1));
    calls[0].resolve([1, 2, 3]);
    await settle(calls[0]);
    act(() => result.current.update((list) => list.filter((n) => n !== 2)));
    expect(result.current.value).toEqual([1, 3]);

    await act(async () => void result.current.refresh());
    expect([result.current.loading, result.current.value]).toEqual([false, [1, 3]]);
    calls[1].resolve([4]);
    await settle(calls[1]);
    expect(result.current.value).toEqual([4]);
  });

  it('says the screen has gone once unmounted, and a late answer then sets nothing', async () => {
    const { load, calls } = scripted<string>();
    const errors = jest.spyOn(console, 'error');
    const { result, unmount } = renderHook(() => useLoad(load));
    await waitFor(() => expect(calls).toHaveLength(1));
    const { isMounted } = result.current;
    expect(isMounted()).toBe(true);
    unmount();
    expect(isMounted()).toBe(false);
    calls[0].resolve('late');
    await settle(calls[0]);
    expect(result.current.value).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

/** A screen of one list drawn as its items joined, "খালি" when empty. */
function ListScreen({ load }: { load: () => Promise<string[]> }) {
  const list = useLoad(load);
  return (
    <LoadedList list={list} empty={<Text>খালি</Text>}>
      {(items) => <Text>{items.join(',')}</Text>}
    </LoadedList>
  );
}

describe('LoadedView and LoadedList', () => {
  it('show the spinner, then the failure text with a retry that loads again', async () => {
    let fail = true;
    const load = async () => {
      if (fail) throw new ServiceException('তালিকা লোড করতে ব্যর্থ');
      return ['এক'];
    };
    render(<ListScreen load={load} />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(await screen.findByText('তালিকা লোড করতে ব্যর্থ')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('পুনরায় চেষ্টা করুন'));
    expect(await screen.findByText('এক')).toBeTruthy();
    expect(screen.queryByTestId('error-view')).toBeNull();
  });

  it.each([
    ['an empty list shows the empty notice', [] as string[], 'খালি'],
    ['a list shows its items', ['ক', 'খ'], 'ক,খ'],
  ])('%s', async (_case, items, shown) => {
    const load = async () => items;
    render(<ListScreen load={load} />);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('hands a single value to its drawing once it has come', async () => {
    const load = async () => ({ total: 42 });
    function Screen() {
      const loaded = useLoad(load);
      return <LoadedView load={loaded}>{(v) => <Text>{`মোট ${v.total}`}</Text>}</LoadedView>;
    }
    render(<Screen />);
    expect(await screen.findByText('মোট 42')).toBeTruthy();
  });
});
