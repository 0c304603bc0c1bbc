/*
 * Checks that a screen's code is loaded once, waited for without suspending, and loaded again
 * after a failure. Each test hands `lazyScreen` a load whose promises it settles itself, so every
 * stage can be observed between steps. `Gate` turns the state from `useScreenCode` into visible
 * text, with a separate text for the Suspense fallback to tell the two kinds of waiting apart. An
 * entry in `calls` exists only after the matching load has begun, so a test must render or preload
 * before settling it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen, useScreenCode } from './lazyScreen';

function Hello({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/** A module load the test settles by hand. */
function controlledLoad() {
  const calls: { resolve: (m: { Hello: typeof Hello }) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<{ Hello: typeof Hello }>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

function Gate({ screen: Screen }: { screen: ReturnType<typeof lazyScreen<{ Hello: typeof Hello }, 'Hello'>> }) {
  const code = useScreenCode(Screen);
  if (code.state === 'loading') return <Text>waiting</Text>;
  if (code.state === 'failed') {
    return (
      <Pressable onPress={code.retry}>
        <Text>failed</Text>
      </Pressable>
    );
  }
  return (
    <Suspense fallback={<Text>suspended</Text>}>
      <Screen name="rafi" />
    </Suspense>
  );
}

describe('lazyScreen', () => {
  it('waits for the code without suspending, then renders the named export with its props; one load only', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load, 'Hello');
    render(<Gate screen={Screen} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    // The gate's effect has already begun the load, so this call gets the same pending promise and
    // the load count stays at 1.
    void Screen.preload();
    await act(async () => calls[0].resolve({ Hello }));
    expect(screen.getByText('hello rafi')).toBeTruthy();
    expect(screen.queryByText('suspended')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    expect(Screen.loaded()).toBe(true);
  });

  it('reports a failed load without rendering the screen, and shows it after a successful retry', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load, 'Hello');
    render(<Gate screen={Screen} />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText('failed')).toBeTruthy();
    fireEvent.press(screen.getByText('failed'));
    expect(screen.getByText('waiting')).toBeTruthy();
    // The rejection cleared the pending promise, so the retry ran the load a second time and its
    // promise is at index 1.
    await act(async () => calls[1].resolve({ Hello }));
    expect(screen.getByText('hello rafi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries a failed load again on the next preload', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load, 'Hello');
    const first = Screen.preload();
    calls[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(Screen.loaded()).toBe(false);
    const second = Screen.preload();
    calls[1].resolve({ Hello });
    await second;
    expect(Screen.loaded()).toBe(true);
    // No waiting is needed after this render: loaded code is handed to React synchronously, so the
    // text is there at once.
    render(
      <Suspense fallback={<Text>suspended</Text>}>
        <Screen name="mina" />
      </Suspense>,
    );
    expect(screen.getByText('hello mina')).toBeTruthy();
  });
});
