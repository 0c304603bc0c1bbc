import AsyncStorage from '@react-native-async-storage/async-storage';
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

// What a test left on the device (a kept cart, waiting diary entries) is not the next test's.
afterEach(() => AsyncStorage.clear());
