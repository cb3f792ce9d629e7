/**
 * Registers the web app's service worker (`/sw.js`), which keeps this build's own files so that the
 * page opens without a connection, and tells when a newer build has been fetched and waits to take
 * over. Not in development, where Metro serves scripts that change.
 */

type Listener = (waiting: boolean) => void;

/** How often an open page asks whether a newer build is out. */
const CHECK_EVERY_MS = 30 * 60 * 1000;

let waiting: ServiceWorker | null = null;
const listeners = new Set<Listener>();

function offer(worker: ServiceWorker | null): void {
  waiting = worker;
  for (const listener of listeners) listener(worker !== null);
}

/** Follows whether a newer build waits for the page's word to take over. */
export function subscribeNewVersion(listener: Listener): () => void {
  listeners.add(listener);
  listener(waiting !== null);
  return () => listeners.delete(listener);
}

/** Lets the waiting build take over; the page reloads once it is in charge. */
export function reloadIntoNewVersion(): void {
  if (!waiting) {
    window.location.reload();
    return;
  }
  const worker = waiting;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  // Replaced by a still newer build meanwhile: a plain reload gets the newest one from the network.
  worker.addEventListener('statechange', () => {
    if (worker.state === 'redundant') window.location.reload();
  });
  worker.postMessage({ type: 'zefo-take-over' });
}

function follow(registration: ServiceWorkerRegistration): void {
  // A worker that installs while an older one runs this page is a newer build; with no worker in
  // charge yet it is the first one, which takes over on its own.
  const whenInstalled = (worker: ServiceWorker) => {
    if (worker.state === 'installed' && navigator.serviceWorker.controller) offer(worker);
  };
  if (registration.waiting) whenInstalled(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    if (!worker) return;
    worker.addEventListener('statechange', () => whenInstalled(worker));
  });
  const check = () => {
    registration.update().catch(() => {
      // No connection or no answer: the next check asks again.
    });
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  setInterval(check, CHECK_EVERY_MS);
}

export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(follow, (error: unknown) => {
      console.warn('The app cannot be kept for offline use', error);
    });
  };
  // After the page has loaded, so that its first screen does not wait for the worker's downloads.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
