/** Phones load the app's scripts from the app itself: there is no service worker to register. */
export function registerServiceWorker(): () => void {
  return () => undefined;
}
