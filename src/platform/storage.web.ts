import type { KeyValueStore } from './storage';

// The browser's localStorage, behind the same asynchronous interface as the phone's store.
export const storage: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
