import 'react-native-url-polyfill/auto';

import * as SecureStore from 'expo-secure-store';

/** Where the backend client keeps the signed-in session on a device: the platform's secure store. */
export const sessionStorage = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(safeKey(key)),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(safeKey(key), value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(safeKey(key)),
};

// Secure-store keys allow only letters, digits, ".", "-" and "_".
function safeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '_');
}
