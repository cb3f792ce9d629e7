import { keyValueStore } from '../keyValueStore/index.web';
import type { KeyValueStore } from '../types';

/** Larger texts kept across app starts, not secret: the browser's localStorage. */
export const cacheStore: KeyValueStore = keyValueStore;
