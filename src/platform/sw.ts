// The offline worker, built on its own (vite.config.ts): Workbox's precache
// of the page, the bundle and every game file, filled first from what the
// page has already fetched, so that a first visit fetches nothing twice.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  PrecacheController,
  type PrecacheEntry,
  PrecacheRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (PrecacheEntry | string)[];
};

/** Chromium's static routes: answers that need no worker running. */
interface RouterInstallEvent extends ExtendableEvent {
  addRoutes?: (rules: unknown) => Promise<void>;
}

// The hashes serve only to trust what the HTTP cache holds. The precache's
// own fetch goes without them: a host or proxy that rewrites a file in
// transit must not leave the game with no offline copy at all.
const hashes = new Map<string, string>();
const precache = new PrecacheController();
precache.addToCacheList(
  self.__WB_MANIFEST.map((entry) => {
    if (typeof entry === 'string' || entry.integrity === undefined) return entry;
    const { integrity, ...rest } = entry;
    hashes.set(new URL(entry.url, self.location.href).href, integrity);
    return rest;
  }),
);

// The page's own address is the same file as index.html.
const PAGE = 'index.html';

/**
 * Whatever the page fetched for its first screen is in the browser's HTTP
 * cache already; taken from there when its bytes are those this version
 * lists (the integrity check), never from the network. Anything else, or a
 * file another version left there, is left to the precache's own fetch.
 */
async function fromHttpCache() {
  const cache = await caches.open(precache.strategy.cacheName);
  const scope = self.registration.scope;
  const pageUrl = new URL(PAGE, scope).href;
  await Promise.all(
    [...precache.getURLsToCacheKeys()].map(async ([url, key]) => {
      const integrity = hashes.get(url);
      if (integrity === undefined || (await cache.match(key)) !== undefined) return;
      for (const from of url === pageUrl ? [url, scope] : [url]) {
        try {
          const cached = await fetch(from, {
            cache: 'only-if-cached',
            mode: 'same-origin',
            integrity,
          });
          if (cached.ok) {
            await cache.put(key, cached);
            return;
          }
        } catch {
          // Not in the HTTP cache, or other bytes than listed.
        }
      }
    }),
  );
}

self.addEventListener('install', (event: RouterInstallEvent) => {
  // Chromium fetches the tab icon anew on every change of the address's hash.
  // Such a fetch, reaching the outgoing worker just as a waiting version is
  // told to take over, starts it again and holds the new version back for
  // minutes; a static route answers the icon from the precache instead.
  if (typeof event.addRoutes === 'function') {
    event.waitUntil(
      event
        .addRoutes({ condition: { urlPattern: { pathname: '*/favicon-*.png' } }, source: 'cache' })
        .catch(() => {}),
    );
  }
  event.waitUntil(fromHttpCache().then(() => precache.install(event)));
});
self.addEventListener('activate', (event) => {
  precache.activate(event);
});
// A new version waits until the page lets it in (src/platform/updates.ts).
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') self.skipWaiting();
});
// The first visit's page is served by this worker at once, so it plays
// offline without a second load.
clientsClaim();
cleanupOutdatedCaches();
registerRoute(new PrecacheRoute(precache));
// Any address of the page, with whatever query a link added, is the game;
// other files of the site (robots.txt and the like) are not.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL(PAGE), {
    allowlist: [/\/(index\.html)?(\?.*)?$/],
  }),
);
