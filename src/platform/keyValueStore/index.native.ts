import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from '../types';

/** The device's secure storage (Keychain / Keystore-backed). Keys use only [A-Za-z0-9._-]. */
export const keyValueStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
