/**
 * Browser stand-ins for the journeys of the wash notices: the tab's visibility, which a test turns
 * hidden or visible, and a record of the system notifications the page raised (a real one is raised
 * too, but a test cannot click the desktop's), whose click a test can then give.
 */
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __tabHidden: boolean;
    __notifications: { title: string; body?: string; click(): void }[];
  }
}

export async function watchNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__tabHidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (window.__tabHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', {
      configurable: true,
      get: () => window.__tabHidden,
    });
    const Real = window.Notification;
    window.__notifications = [];
    class Recorded {
      onclick: ((e: Event) => void) | null = null;
      static get permission() {
        return Real.permission;
      }
      static requestPermission(cb?: NotificationPermissionCallback) {
        return Real.requestPermission(cb);
      }
      constructor(title: string, options?: NotificationOptions) {
        try {
          new Real(title, options);
        } catch {
          // Headless browsers may refuse to draw one; the record is what the test reads.
        }
        window.__notifications.push({
          title,
          body: options?.body,
          click: () => this.onclick?.(new Event('click')),
        });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = Recorded;
  });
}

export async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    window.__tabHidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export const notificationsOf = (page: Page) =>
  page.evaluate(() => window.__notifications.map(({ title, body }) => ({ title, body })));

/** Waits for the page's push stream to be open (its answer's headers arrived). */
export function pushStreamOpened(page: Page) {
  return page.waitForResponse(
    (r) => r.url().includes('/messaging/v1/stream') && r.status() === 200,
    { timeout: 30_000 },
  );
}
