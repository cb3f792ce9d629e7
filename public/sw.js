/*
 * The web app's service worker: it keeps this build's own files (scripts, fonts, pictures, the page
 * itself) so that the app opens without a connection. It never keeps or answers anything of the back
 * end's interfaces: their last answers live in the app's own kept cache.
 *
 * The build writes its version and its files with a digest of each below
 * (scripts/stampServiceWorker.mjs); an unstamped copy (a development server) keeps nothing. A new
 * build fills a cache of its own, copying over from the previous build's cache every file whose
 * digest did not change and downloading only the others. The first build takes over at once; a later
 * one waits until the open page asks it to take over (its "Nueva versión disponible" offer, or once
 * every page of the old build is closed), then drops the older caches. Pages are always asked of the
 * network first, so an open connection always gets the newest page; the kept page only stands in
 * while offline.
 */
const BUILD = '__ZEFO_BUILD__';
/** [address, digest of its content] of every file of the build. */
const FILES = [['__ZEFO_FILES__', '']];
const STAMPED = !BUILD.startsWith('__');
const PREFIX = 'zefo-app-';
const CACHE = PREFIX + BUILD;
const PAGE = '/index.html';
/** Where each cache keeps the file list it was filled from (never an address of the app). */
const LIST = '/__zefo-build-files.json';
const OWN = new Set(FILES.map(([file]) => file));
/** How long a page is asked of the network before the kept one stands in. */
const PAGE_TIMEOUT_MS = 6000;
/** Addresses of the back end's interfaces and the washer console: never a page of the app. */
const INTERFACES =
  /^\/(graphql|upload|uploads|tokens|chats|messaging|emulator|dev|dev-vehicle-images|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com|version|terms)(\/|$)/i;

/** For each address, an older cache holding it with the same digest. */
async function keptElsewhere() {
  const found = new Map();
  for (const key of await caches.keys()) {
    if (!key.startsWith(PREFIX) || key === CACHE) continue;
    const cache = await caches.open(key);
    const list = await cache.match(LIST);
    if (!list) continue;
    let entries;
    try {
      entries = await list.json();
    } catch {
      continue;
    }
    for (const [file, digest] of entries) {
      if (!found.has(`${file} ${digest}`)) found.set(`${file} ${digest}`, cache);
    }
  }
  return found;
}

/** Fills this build's cache; resolves whether an older build's list was there to copy from. */
async function fill() {
  const cache = await caches.open(CACHE);
  const older = await keptElsewhere();
  await Promise.all(
    FILES.map(async ([file, digest]) => {
      const previous = older.get(`${file} ${digest}`);
      const kept = previous && (await previous.match(file));
      if (kept) return cache.put(file, kept);
      // Revalidated rather than reloaded: a file the page has just downloaded comes from the
      // browser's own cache instead of a second download; a changed one is still fetched anew.
      const answer = await fetch(new Request(file, { cache: 'no-cache' }));
      if (!answer.ok) throw new Error(`${file}: ${answer.status}`);
      return cache.put(file, answer);
    }),
  );
  // Written last: a cache without its list is never copied from.
  await cache.put(
    LIST,
    new Response(JSON.stringify(FILES), { headers: { 'Content-Type': 'application/json' } }),
  );
  return older.size > 0;
}

self.addEventListener('install', (event) => {
  if (!STAMPED) {
    self.skipWaiting();
    return;
  }
  // With no build in charge yet there is no page to disturb, and a worker of before the offer (its
  // cache has no file list) has a page that could never show it: take over as soon as the files are
  // in. Otherwise wait for the page's word.
  const first = !self.registration.active;
  event.waitUntil(fill().then((hadList) => (first || !hadList ? self.skipWaiting() : undefined)));
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'zefo-take-over') self.skipWaiting();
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
