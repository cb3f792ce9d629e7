/*
 * Joins the pieces of browser messaging into one `messaging` object. The device token and the
 * signed-in user's ID token open the push stream, which hands its messages to `onMessage`
 * listeners. A notice given to `presentNotification` may become a system notification, whose click
 * passes the order id through `opened` to `onNotificationOpened` listeners.
 */
import { getRandomBytes } from 'expo-crypto';

import { settings } from '../../settings';
import { identity } from '../identity';
import { keyValueStore } from '../keyValueStore';
import { xhrStream } from '../realtimeDb/xhrStream';
import { type NotificationConstructor, presentBrowserNotification } from './browserNotification';
import { createDeviceToken } from './deviceToken';
import { browserNotificationPermission } from './notificationPermission';
import { createOpenedListeners } from './openedListeners';
import { createPushStream } from './pushStream';
import type { Messaging } from '../types';

export type { Messaging, PushNotice } from '../types';

const getToken = createDeviceToken(keyValueStore, getRandomBytes);
/** The user this device's token was last registered for in this run. */
let registeredUid: string | null = null;
const push = createPushStream({
  url: `${settings.apiBaseUrl.replace(/\/+$/, '')}/messaging/v1/stream`,
  getIdToken: () => identity.getIdToken(),
  getDeviceToken: getToken,
  openStream: xhrStream,
  // Compared with the current user at each opening, so after a change of user the stream waits
  // until `markRegistered` names the new one.
  isRegistered: () => registeredUid !== null && registeredUid === identity.currentUser()?.uid,
});
const opened = createOpenedListeners();
/**
 * `typeof` is needed because naming a global that does not exist would throw a ReferenceError.
 */
const browserNotification = () =>
  typeof Notification === 'undefined'
    ? undefined
    : (Notification as unknown as NotificationConstructor);

export const messaging: Messaging = {
  requestPermission: () =>
    browserNotificationPermission(typeof Notification === 'undefined' ? undefined : Notification),
  getToken,
  markRegistered(uid) {
    registeredUid = uid;
    push.registered();
  },
  onMessage: push.listen,
  presentNotification: async (notice) =>
    presentBrowserNotification(notice, {
      document,
      Notification: browserNotification(),
      focus: () => window.focus(),
      onOpen: opened.emit,
    }),
  onNotificationOpened: opened.add,
};
