/*
 * The web app's service worker: it keeps this build's own files (scripts, fonts, pictures, the page
 * itself) so that the app opens without a connection. It never keeps or answers anything of the back
 * end's interfaces: their last answers live in the app's own kept cache.
 *
 * The build writes its version and file list below (scripts/stampServiceWorker.mjs); an unstamped
 * copy (a development server) keeps nothing. A new build installs its own cache, takes over at once
 * and drops the caches of older builds; pages are always asked of the network first, so an open
 * connection always gets the newest build, and the kept page only stands in while offline.
 */
const BUILD = '__ZEFO_BUILD__';
const FILES = ['__ZEFO_FILES__'];
const STAMPED = !BUILD.startsWith('__');
const PREFIX = 'zefo-app-';
const CACHE = PREFIX + BUILD;
const PAGE = '/index.html';
const OWN = new Set(FILES);
/** How long a page is asked of the network before the kept one stands in. */
const PAGE_TIMEOUT_MS = 6000;
/** Addresses of the back end's interfaces and the washer console: never a page of the app. */
const INTERFACES =
  /^\/(graphql|upload|uploads|tokens|chats|messaging|emulator|dev|dev-vehicle-images|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com|version|terms)(\/|$)/i;

self.addEventListener('install', (event) => {
  if (!STAMPED) {
    self.skipWaiting();
    return;
  }
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith(PREFIX) && key !== CACHE) await caches.delete(key);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (!STAMPED || request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || INTERFACES.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    // A route of the app: the network's page, or this build's page when there is no connection.
    if (/\.[a-z0-9]+$/i.test(url.pathname)) return;
    // A network that takes the request and never answers counts as none after a while.
    event.respondWith(
      (async () => {
        const controller = new AbortController();
        const timer = setTimeout(() => controller.abort(), PAGE_TIMEOUT_MS);
        try {
          return await fetch(request, { signal: controller.signal });
        } catch {
          const kept = await caches.match(PAGE, { cacheName: CACHE });
          return kept || Response.error();
        } finally {
          clearTimeout(timer);
        }
      })(),
    );
    return;
  }
  if (!OWN.has(url.pathname)) return;
  event.respondWith(
    caches.match(url.pathname, { cacheName: CACHE }).then((kept) => kept || fetch(request)),
  );
});
