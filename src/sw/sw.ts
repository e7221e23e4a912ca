// The web build's offline cache: keeps the built app shell in one versioned cache so that the
// app opens with no signal once it has been loaded. Answers same-origin GET requests for the
// shell's own files only, and the street map's tiles from their own cache (tiles.ts); timetable
// downloads and everything else go to the network untouched. Alerts the page shows through it
// open the app when tapped. A module, so that `self` can be typed as the service worker's own scope.
import { TAKE_OVER } from './messages.ts';
import { isTileUrl, TILE_CACHE, tileKeeper } from './tiles.ts';

declare const self: ServiceWorkerGlobalScope & { __WENDLE_BUILD__: ShellBuild };

/** What the build writes in front of this script: its version and the shell's files. */
interface ShellBuild {
  /** Changes whenever any built file changes, so the browser sees a new worker. */
  version: string;
  /** Paths relative to this script; "./" is the page itself. */
  files: string[];
}

const CACHE_PREFIX = 'wendle-shell-';
const BUILD = self.__WENDLE_BUILD__;
const CACHE = CACHE_PREFIX + BUILD.version;
const SHELL_PAGE = new URL('./', self.location.href).href;
const INDEX_PAGE = new URL('./index.html', self.location.href).href;
const PRECACHED = new Set(BUILD.files.map((f) => new URL(f, self.location.href).href));

/** The address without its query and fragment, as the cache keys are written. */
function bare(url: URL): string {
  return url.origin + url.pathname;
}

self.addEventListener('install', (event) => {
  // "reload" skips the HTTP cache, so a new version never keeps a stale copy of a file.
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll(BUILD.files.map((f) => new Request(f, { cache: 'reload' })))),
  );
  // No skipWaiting here: a page that is open keeps the worker whose files match its own scripts,
  // and the new version takes over when no page of the old one is left, or when the rider asks.
});

self.addEventListener('message', (event) => {
  // The rider tapped "Reload" on the new version's notice: take over now.
  if (event.data === TAKE_OVER) void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith(CACHE_PREFIX) && k !== CACHE).map((k) => caches.delete(k)))),
  );
});

self.addEventListener('notificationclick', (event) => {
  // An alert tapped: back to the app where it is open, else open it.
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const open = pages.find((page) => page.url.startsWith(SHELL_PAGE));
      return open ? open.focus() : self.clients.openWindow(SHELL_PAGE);
    }),
  );
});
// Tiles are only ever asked for by the map with "Street map when online" on: with it off, no tile
// request reaches this worker, and it fetches none of its own.
const tiles = tileKeeper({ open: () => caches.open(TILE_CACHE), fetch: (request) => fetch(request) });

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (isTileUrl(url)) {
    event.respondWith(tiles.answer(req, (work) => event.waitUntil(work.catch(() => undefined))));
    return;
  }
  if (url.origin !== self.location.origin) return;
  const key = bare(url);
  if (req.mode === 'navigate') {
    // Only the app's own page comes from the cache; a downloaded file opened in a tab does not.
    if (key === SHELL_PAGE || key === INDEX_PAGE) event.respondWith(fromCache(SHELL_PAGE, req));
    return;
  }
  if (PRECACHED.has(key)) event.respondWith(fromCache(key, req));
});

/** The cached copy, else the network (a cache the browser evicted still works online). */
async function fromCache(key: string, req: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(key);
  return hit ?? fetch(req);
}
