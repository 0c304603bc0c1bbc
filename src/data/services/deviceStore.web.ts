import type { KeyValueStore } from './mealLogQueue';

/** On the web, the page's localStorage. */
export const deviceStore: KeyValueStore = {
  getItem: async (key) => globalThis.localStorage?.getItem(key) ?? null,
  setItem: async (key, value) => globalThis.localStorage?.setItem(key, value),
};
