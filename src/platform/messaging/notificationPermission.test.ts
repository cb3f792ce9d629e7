/*
 * Checks how the browser's permission state, and its answer when asked, become a yes or no. The
 * fake API can answer by promise, by callback or with a failure.
 */
import { browserNotificationPermission, type NotificationApi } from './notificationPermission';

const api = (
  permission: NotificationApi['permission'],
  answer?: NotificationPermission | 'throws',
  style: 'promise' | 'callback' = 'promise',
): NotificationApi => ({
  permission,
  requestPermission(callback) {
    // In the granted row, asking would end in this error and turn the expected true into false.
    if (answer === undefined) throw new Error('must not ask');
    if (style === 'callback') {
      // Returns nothing, as the older form does, so the answer can arrive only through the
      // callback.
      if (answer !== 'throws') callback?.(answer);
      return undefined;
    }
    return answer === 'throws' ? Promise.reject(new Error('blocked')) : Promise.resolve(answer);
  },
});

describe('browser notification permission', () => {
  it.each<[string, NotificationApi | undefined, boolean]>([
    ['no Notification API', undefined, true],
    ['already granted: not asked', api('granted'), true],
    ['already denied: not asked', api('denied'), false],
    ['asked and granted', api('default', 'granted'), true],
    ['asked and dismissed', api('default', 'default'), false],
    ['asked, older callback form', api('default', 'granted', 'callback'), true],
    ['asking fails', api('default', 'throws'), false],
  ])('%s', async (_name, notification, expected) => {
    expect(await browserNotificationPermission(notification)).toBe(expected);
  });
});
