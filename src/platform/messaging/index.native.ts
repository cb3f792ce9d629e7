import { getRandomBytes } from 'expo-crypto';
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { settings } from '../../settings';
import { identity } from '../identity';
import { keyValueStore } from '../keyValueStore';
import { xhrStream } from '../realtimeDb/xhrStream';
import { createDeviceToken } from './deviceToken';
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
  isRegistered: () => registeredUid !== null && registeredUid === identity.currentUser()?.uid,
});
const opened = createOpenedListeners();

function orderIdOf(response: Notifications.NotificationResponse | null): string | null {
  const value = response?.notification.request.content.data?.orderId;
  return typeof value === 'string' && value ? value : null;
}

let watching = false;
/** Taps on notifications, and the one that started the app, if any. */
function watchResponses() {
  if (watching) return;
  watching = true;
  Notifications.addNotificationResponseReceivedListener((response) => {
    const orderId = orderIdOf(response);
    if (orderId) opened.emit(orderId);
  });
  Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      const orderId = orderIdOf(response);
      if (orderId) opened.emit(orderId);
    })
    .catch(() => undefined);
}

/**
 * Push messaging of the local deployment: the token names this installation, and the messages come
 * over the messaging service's event stream while the app runs. In sight, the notice bar tells them;
 * in the background, a local notification does (expo-notifications).
 */
export const messaging: Messaging = {
  async requestPermission() {
    try {
      const current = await Notifications.getPermissionsAsync();
      if (current.granted) return true;
      if (!current.canAskAgain) return false;
      return (await Notifications.requestPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  getToken,
  markRegistered(uid) {
    registeredUid = uid;
    push.registered();
  },
  onMessage: push.listen,
  async presentNotification(notice) {
    if (AppState.currentState === 'active') return false;
    try {
      await Notifications.scheduleNotificationAsync({
        content: { title: notice.title, body: notice.body, data: { orderId: notice.orderId } },
        trigger: null,
      });
      return true;
    } catch {
      return false;
    }
  },
  onNotificationOpened(listener) {
    watchResponses();
    return opened.add(listener);
  },
};
