import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { cleanupAsync } from '@testing-library/react-native/pure';
import * as Font from 'expo-font';

// An icon draws an empty text until its font has loaded, then itself: on a device that comes
// before anything is on screen, so tests start with the fonts loaded too, through the same loader.
beforeAll(() => Font.loadAsync({ ...MaterialIcons.font, ...MaterialCommunityIcons.font }));

// The rendered app goes as soon as a test ends. The library's own clean-up (registered after this
// one, so it runs later) first lets a turn of the event loop pass, in which timers of the screen
// still mounted (a list's batched layout pass, a fade) would update it outside act.
afterEach(() => cleanupAsync());

// A state update outside act means a test went on (or ended) before the screen had settled:
// the test that caused it fails, so such waits cannot creep back in. The spy only watches (and is
// set again before each test, should a test have restored it).
let consoleError = jest.spyOn(console, 'error');
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error');
});
function failOnUnsettled() {
  const components = consoleError.mock.calls
    .filter(([format]) => typeof format === 'string' && format.includes('inside a test was not wrapped in act'))
    .map(([, component]) => String(component));
  consoleError.mockClear();
  if (components.length > 0) {
    throw new Error(`state updates outside act (${components.join(', ')}): await the marker of what the test started before going on`);
  }
}
afterEach(failOnUnsettled);
afterAll(failOnUnsettled);
