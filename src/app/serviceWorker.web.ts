/**
 * Registers the web app's service worker (`/sw.js`), which keeps this build's own files so that the
 * page opens without a connection, and tells when a newer build has been fetched and waits to take
 * over. Not in development, where Metro serves scripts that change.
 *
 * It is registered once the first screen is usable (the app calls `registerServiceWorker` then), and
 * its downloads wait until the page has loaded and its own downloads have been quiet for a moment, so
 * that they never compete with what the screen is fetching.
 */

import { connectivity } from '../platform/connectivity';

type Listener = (waiting: boolean) => void;

/** How often an open page asks whether a newer build is out. */
const CHECK_EVERY_MS = 30 * 60 * 1000;
/** How long the page's downloads must have been quiet before the worker may fetch its files. */
const QUIET_MS = 1500;
const CHECK_QUIET_MS = 500;
/** Past this the worker registers anyway: a page that never goes quiet (a stream) must not hold it. */
const LONGEST_WAIT_MS = 30_000;
/** Pauses before a registration that failed is tried again, unless the connection comes back first. */
const RETRY_MS = [15_000, 60_000, 5 * 60_000];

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

/** Registers the worker once the page is quiet; answers a function that cancels it until then. */
export function registerServiceWorker(): () => void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unsubscribe: (() => void) | undefined;
  let cancelled = false;
  let failures = 0;
  /** Runs `then` once the connection is back, or after `pauseMs` when given, whichever comes first. */
  const later = (then: () => void, pauseMs?: number) => {
    const once = () => {
      unsubscribe?.();
      unsubscribe = undefined;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      then();
    };
    unsubscribe = connectivity.subscribe((online) => {
      if (online) once();
    });
    if (pauseMs !== undefined) timer = setTimeout(once, pauseMs);
  };
  const register = () => {
    if (cancelled) return;
    // Offline (the car park, a server restarting) the worker's script cannot be fetched: it is asked
    // for once the connection is back, not tried and lost.
    if (!connectivity.isOnline()) {
      later(register);
      return;
    }
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(follow, (error: unknown) => {
      console.warn('The app cannot be kept for offline use yet', error);
      if (cancelled) return;
      later(register, RETRY_MS[Math.min(failures++, RETRY_MS.length - 1)]);
    });
  };
  const started = performance.now();
  let seen = -1;
  let quietSince = started;
  const check = () => {
    const count = performance.getEntriesByType('resource').length;
    const now = performance.now();
    if (count !== seen) {
      seen = count;
      quietSince = now;
    }
    if (now - quietSince >= QUIET_MS || now - started >= LONGEST_WAIT_MS) register();
    else timer = setTimeout(check, CHECK_QUIET_MS);
  };
  const afterLoad = () => {
    if (!cancelled) timer = setTimeout(check, CHECK_QUIET_MS);
  };
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
    unsubscribe?.();
    window.removeEventListener('load', afterLoad);
  };
}
