import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

// An icon draws an empty text until its font has loaded, then itself: on a device that comes
// before anything is on screen, so tests start with the fonts loaded too, through the same loader.
beforeAll(() => Font.loadAsync({ ...MaterialIcons.font, ...MaterialCommunityIcons.font }));
