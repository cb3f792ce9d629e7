import { getRandomBytes } from 'expo-crypto';

import { createDeviceToken } from './deviceToken';
import { keyValueStore } from '../keyValueStore';
import { browserNotificationPermission } from './notificationPermission';
import type { Messaging } from '../types';

export type { Messaging } from '../types';

const getToken = createDeviceToken(keyValueStore, getRandomBytes);

export const messaging: Messaging = {
  requestPermission: () =>
    browserNotificationPermission(typeof Notification === 'undefined' ? undefined : Notification),
  getToken,
};
