/**
 * Registers the web app's service worker (`/sw.js`), which keeps this build's own files so that the
 * page opens without a connection. Not in development, where Metro serves scripts that change.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.warn('The app cannot be kept for offline use', error);
    });
  };
  // After the page has loaded, so that its first screen does not wait for the worker's downloads.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
