/*
 * Checks phone messaging with `expo-notifications` replaced by mocks: asking for permission,
 * choosing between notice bar and local notification, and passing taps on to the listener. The
 * `messaging` object and its module state are shared by all the tests, as are the mocks and the
 * calls they recorded.
 */
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { messaging } from './index.native';

// Jest lifts this call above the imports, so `index.native` already receives the mocks when it
// loads.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'n1'),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async () => null),
}));

const NOTICE = {
  id: 'm1',
  title: '¡Tu auto está listo!',
  body: 'Mira la foto final.',
  orderId: '7',
  kind: 'washed',
};

/**
 * Redefines the property on the shared `AppState` object, which is where `presentNotification`
 * reads it at each call; `configurable` lets the next call redefine it again.
 */
function setAppState(state: 'active' | 'background') {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
}

describe('phone notifications', () => {
  it.each<[string, object, object | null, boolean]>([
    ['already allowed', { granted: true }, null, true],
    ['asked and allowed', { granted: false, canAskAgain: true }, { granted: true }, true],
    ['asked and refused', { granted: false, canAskAgain: true }, { granted: false }, false],
    ['refused for good: not asked', { granted: false, canAskAgain: false }, null, false],
  ])('permission %s', async (_name, current, asked, expected) => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(current as never);
    // Null in the table means the row expects no question, so no answer is prepared.
    if (asked) jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue(asked as never);
    expect(await messaging.requestPermission()).toBe(expected);
  });

  it('in sight the notice bar tells it; in the background a local notification does', async () => {
    setAppState('active');
    expect(await messaging.presentNotification(NOTICE)).toBe(false);
    // Holds only while no earlier test has scheduled a notification, since the mock's calls are
    // not cleared in between.
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
    setAppState('background');
    expect(await messaging.presentNotification(NOTICE)).toBe(true);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: NOTICE.title, body: NOTICE.body, data: { orderId: '7' } },
      trigger: null,
    });
  });

  it('a tapped notification, also the one that started the app, opens its order', async () => {
    // Has to be set before the first `onNotificationOpened`, because the response that started the
    // app is asked for once, when watching begins.
    jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValue({
      notification: { request: { content: { data: { orderId: '5' } } } },
    } as never);
    const opened = jest.fn();
    messaging.onNotificationOpened(opened);
    // Lets the promise of the last response settle, so its order id reaches the listener.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toHaveBeenCalledWith('5');
    // The callback the code gave to expo is taken from the mock's first call, and calling it plays
    // a tap while the app runs.
    const onTap = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock
      .calls[0][0];
    onTap({ notification: { request: { content: { data: { orderId: '9' } } } } } as never);
    expect(opened).toHaveBeenLastCalledWith('9');
  });
});
