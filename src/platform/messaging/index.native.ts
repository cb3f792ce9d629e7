import { getRandomBytes } from 'expo-crypto';

import { createDeviceToken } from './deviceToken';
import { keyValueStore } from '../keyValueStore';
import type { Messaging } from '../types';

export type { Messaging } from '../types';

const getToken = createDeviceToken(keyValueStore, getRandomBytes);

/**
 * Push messaging of the local deployment: the token names this installation; no notification
 * is ever delivered to the device, so there is no system permission to ask for.
 */
export const messaging: Messaging = {
  requestPermission: async () => true,
  getToken,
};
