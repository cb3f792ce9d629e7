import type { PushNotice } from '../types';

/** The parts of the browser's `Notification` constructor used to show one. */
export interface NotificationConstructor {
  readonly permission: 'default' | 'denied' | 'granted';
  new (
    title: string,
    options?: { body?: string; tag?: string },
  ): {
    onclick: ((event: Event) => void) | null;
    close(): void;
  };
}

export interface BrowserNotificationDeps {
  document: Pick<Document, 'visibilityState'>;
  Notification: NotificationConstructor | undefined;
  focus: () => void;
  onOpen: (orderId: string) => void;
}

/**
 * A system notification for a push message, only while the tab is out of sight and the user allowed
 * notifications (a visible tab shows the notice bar instead). Clicking it brings the tab forward and
 * opens the order.
 */
export function presentBrowserNotification(
  notice: PushNotice,
  deps: BrowserNotificationDeps,
): boolean {
  if (deps.document.visibilityState !== 'hidden') return false;
  const Api = deps.Notification;
  if (!Api || Api.permission !== 'granted') return false;
  try {
    const shown = new Api(notice.title, { body: notice.body, tag: notice.id });
    shown.onclick = () => {
      deps.focus();
      shown.close();
      deps.onOpen(notice.orderId);
    };
    return true;
  } catch {
    // Some browsers only notify from a service worker; the notice bar tells it then.
    return false;
  }
}
