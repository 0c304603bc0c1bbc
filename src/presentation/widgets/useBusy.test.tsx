import { act, renderHook } from '@testing-library/react-native';

import { ServiceException } from '@/core/errors';
import { errorText } from '@/core/errorTexts';

import { useBusy } from './useBusy';

function deferred() {
  let settle!: { resolve: () => void; reject: (e: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('useBusy', () => {
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve(), []],
    ['fails with its own message', (d: ReturnType<typeof deferred>) => d.reject(new ServiceException('অর্ডার পাওয়া যায়নি', 'not_found')), ['অর্ডার পাওয়া যায়নি']],
    ['fails with a foreign error', (d: ReturnType<typeof deferred>) => d.reject(new TypeError('Failed to fetch')), [errorText('network')]],
  ])('is busy while the action runs and not after it %s', async (_case, settle, shown) => {
    const errors: string[] = [];
    const { result } = renderHook(() => useBusy((t) => errors.push(t)));
    expect(result.current[0]).toBe(false);
    const d = deferred();
    let running!: Promise<void>;
    act(() => {
      running = result.current[1](() => d.promise);
    });
    expect(result.current[0]).toBe(true);
    await act(async () => {
      settle(d);
      await running;
    });
    expect(result.current[0]).toBe(false);
    expect(errors).toEqual(shown);
  });
});
