/*
 * Checks when a push message becomes a system notification in the browser, and what a click on it
 * does. Each case passes its own visibility, permission and callbacks to
 * `presentBrowserNotification`, so no real `document` or `Notification` is touched. The fake
 * constructor records what it built, and the tests read the result from that record.
 */
import { type NotificationConstructor, presentBrowserNotification } from './browserNotification';

const NOTICE = {
  id: 'm1',
  title: 'Tu auto está siendo lavado',
  body: 'Ya comenzó.',
  orderId: '7',
  kind: 'on_progress',
};

function fakeNotification(permission: NotificationConstructor['permission']) {
  const shown: {
    title: string;
    options?: object;
    onclick: ((e: Event) => void) | null;
    closed: boolean;
  }[] = [];
  class Fake {
    /**
     * Static, because the code reads the permission from the constructor itself before it builds
     * anything.
     */
    static permission = permission;
    onclick: ((e: Event) => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options?: object,
    ) {
      // The instance itself is recorded, so an `onclick` set later and a `closed` changed later
      // show up in `shown`.
      shown.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  return { Api: Fake as unknown as NotificationConstructor, shown };
}

describe('browser notification of a push message', () => {
  it.each<[string, DocumentVisibilityState, NotificationConstructor['permission'] | null, boolean]>(
    [
      ['hidden tab, allowed', 'hidden', 'granted', true],
      ['visible tab: the notice bar tells it', 'visible', 'granted', false],
      ['hidden tab, not allowed', 'hidden', 'denied', false],
      ['hidden tab, not asked yet', 'hidden', 'default', false],
      ['no Notification API', 'hidden', null, false],
    ],
  )('%s', (_name, visibilityState, permission, expected) => {
    // A null permission stands for a browser without the API: no fake is made and `Notification`
    // is passed as undefined.
    const fake = permission ? fakeNotification(permission) : null;
    const shown = presentBrowserNotification(NOTICE, {
      document: { visibilityState },
      Notification: fake?.Api,
      focus: jest.fn(),
      onOpen: jest.fn(),
    });
    expect(shown).toBe(expected);
    expect(fake?.shown.length ?? 0).toBe(expected ? 1 : 0);
  });

  it('a click brings the tab forward, closes the notification and opens the order', () => {
    const { Api, shown } = fakeNotification('granted');
    const focus = jest.fn();
    const onOpen = jest.fn();
    presentBrowserNotification(NOTICE, {
      document: { visibilityState: 'hidden' },
      Notification: Api,
      focus,
      onOpen,
    });
    expect(shown[0].title).toBe(NOTICE.title);
    expect(shown[0].options).toEqual({ body: NOTICE.body, tag: 'm1' });
    // Nothing fires clicks here, so the handler the code attached is called by hand.
    shown[0].onclick?.(new Event('click'));
    expect(focus).toHaveBeenCalled();
    expect(shown[0].closed).toBe(true);
    expect(onOpen).toHaveBeenCalledWith('7');
  });
});
