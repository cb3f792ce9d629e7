import type { KeyValueStore } from '../types';

/** The browser's localStorage; a browser that refuses storage (private mode) keeps nothing. */
export const keyValueStore: KeyValueStore = {
  async getItem(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    try {
      window.localStorage.removeItem(key);
    } catch {
      // Nothing was kept, so there is nothing to forget.
    }
  },
};
