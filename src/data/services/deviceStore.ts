import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './mealLogQueue';

/** Small texts kept on the device across restarts (the diary's waiting entries). */
export const deviceStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
