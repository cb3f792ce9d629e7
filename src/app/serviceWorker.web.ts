/** How long the page's downloads must have been quiet before the worker may fetch its files. */
const QUIET_MS = 1500;
const CHECK_MS = 500;
/** Past this the worker registers anyway: a page that never goes quiet (a stream) must not hold it. */
const LONGEST_WAIT_MS = 30_000;

/**
 * Registers the web app's service worker (`/sw.js`), which keeps this build's own files so that the
 * page opens without a connection. Called once the first screen is usable; the worker's downloads
 * then wait until the page has loaded and its own downloads have been quiet for a moment, so that they
 * never compete with what the screen is fetching. Not in development, where Metro serves scripts that
 * change. Returns a function that cancels a registration not yet made.
 */
export function registerServiceWorker(): () => void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const register = () => {
    if (cancelled) return;
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.warn('The app cannot be kept for offline use', error);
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
    else timer = setTimeout(check, CHECK_MS);
  };
  const afterLoad = () => {
    if (!cancelled) timer = setTimeout(check, CHECK_MS);
  };
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
    window.removeEventListener('load', afterLoad);
  };
}
