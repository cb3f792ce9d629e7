/** Phones load the app's scripts from the app itself: there is no service worker to register. */
export function registerServiceWorker(): () => void {
  return () => undefined;
}

/** No newer web build ever waits on a phone (their updates are the update service's). */
export function subscribeNewVersion(listener: (waiting: boolean) => void): () => void {
  listener(false);
  return () => undefined;
}

export function reloadIntoNewVersion(): void {}
