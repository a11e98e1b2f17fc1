// The web build's service worker (dist/sw.js), the piece that lets the app start with no network:
// Workbox's modules, told what to keep and what never to touch. The build bundles this module
// and writes the list of the build's files into it (scripts/offlineWorker.ts).
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import type { RouteHandlerCallbackOptions, RouteMatchCallbackOptions } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  addPlugins,
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

import { buildIdOf, isAppPagePath } from './contract';
import constants from '../util/constants.json';

declare const self: ServiceWorkerGlobalScope & {
  /** The build's files, written in by the build. */
  __WB_MANIFEST: (string | PrecacheEntry)[];
};

/** The build this worker belongs to, written in by the build: the id its page names. */
declare const __APP_BUILD__: string;

// The catalogue's replies are short JSON documents: a reply slower than this is waited for no
// longer, and the last one kept is used instead. The app's own limits for its requests
// (`requestLimitMs` in src/util/config.ts) stay above it, so that the kept one still reaches it.
const API_TIMEOUT_SECONDS = 3;
// Game icons seen so far: the most recent few hundred, for a month.
const ICON_ENTRIES = 300;
const ICON_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

/**
 * A kept script handed to the page as a response of its own. The browser keeps, beside each
 * script a worker stores at its install, the script compiled whole, and a page given the stored
 * response reads all of it on its main thread before the script runs: for the app's entry, one
 * task of about 150 ms on a warm start, and more of that thread in all than the compiling it
 * saves. A response of its own carries none of it: the script is compiled as it is read, off the
 * main thread, and a function only when it first runs.
 */
async function withoutCompiledCode(
  response: Response | null | undefined,
): Promise<Response | null | undefined> {
  if (!response?.headers.get('Content-Type')?.includes('javascript')) return response;
  const { status, statusText, headers } = response;
  return new Response(response.body, { status, statusText, headers });
}

// A new build's worker waits until every page of the old one is closed, so that a page never
// runs with scripts of two builds; it takes over at the next start. The first worker, with no
// other before it, takes the page that installed it over at once: it serves the same build.
clientsClaim();
// Scripts go to the page without the compiled code the browser keeps with them.
addPlugins([
  { cachedResponseWillBeUsed: ({ cachedResponse }) => withoutCompiledCode(cachedResponse) },
]);
// The app's addresses are answered by the route of the app's page, not as a file.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '' });
cleanupOutdatedCaches();

const PAGE_CACHES = 'app-page-';
const pageCache = `${PAGE_CACHES}${__APP_BUILD__}`;
const PAGE_KEY = '/';

async function ofThisBuild(page: Response): Promise<boolean> {
  return buildIdOf(await page.clone().text()) === __APP_BUILD__;
}

/** The fresh page, kept for the next start when it is of this build; older builds' go. */
async function freshPage(request: Request): Promise<Response> {
  const page = await fetch(request);
  if (page.ok && (await ofThisBuild(page))) {
    const cache = await caches.open(pageCache);
    await cache.put(PAGE_KEY, page.clone());
    for (const name of await caches.keys()) {
      if (name.startsWith(PAGE_CACHES) && name !== pageCache) await caches.delete(name);
    }
  }
  return page;
}

/**
 * Every address of the app is answered with one page, the one kept from the last start: at once,
 * and the fresh one is fetched beside it for the next start. Only a page of this worker's own
 * build is kept, in a cache of that build's, so that a page never runs with another build's
 * scripts. With nothing kept yet and no network, the build's own page.
 */
async function appPage({ request, event }: RouteHandlerCallbackOptions): Promise<Response> {
  const fresh = freshPage(request);
  const kept = await caches.match(PAGE_KEY, { cacheName: pageCache });
  if (kept) {
    event.waitUntil(fresh.catch(() => undefined));
    return kept;
  }
  try {
    return await fresh;
  } catch (error) {
    const built = await matchPrecache('/index.html');
    if (built && (await ofThisBuild(built))) return built;
    throw error;
  }
}

// The page also hands the worker its own address, asked as a page (Accept: text/html).
registerRoute(
  ({ request, url, sameOrigin }: RouteMatchCallbackOptions) =>
    sameOrigin &&
    (request.mode === 'navigate'
      ? request.destination === 'document'
      : request.headers.get('Accept') === 'text/html') &&
    isAppPagePath(url.pathname),
  appPage,
);

// Reads of the catalogue; the reports (plays, favourites counted) are never kept.
const reports = new Set(constants.reportRoutes.map((route) => `/${route}`));
registerRoute(
  ({ url, request }: RouteMatchCallbackOptions) =>
    request.method === 'GET' &&
    url.pathname.includes('/api/') &&
    ![...reports].some((route) => url.pathname.endsWith(route)),
  new NetworkFirst({
    cacheName: 'catalogue',
    networkTimeoutSeconds: API_TIMEOUT_SECONDS,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true }),
    ],
  }),
);

// Game icons, wherever the catalogue keeps them; the app's own pictures are precached. Those the
// page had before the worker came are handed over as plain requests, which name no destination:
// a picture is also known by its name.
registerRoute(
  ({ request, sameOrigin, url }: RouteMatchCallbackOptions) =>
    sameOrigin
      ? url.pathname.startsWith('/icons/')
      : request.destination === 'image' || /\.(png|jpe?g|gif|webp|avif)$/i.test(url.pathname),
  new CacheFirst({
    cacheName: 'game-icons',
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({
        maxEntries: ICON_ENTRIES,
        maxAgeSeconds: ICON_MAX_AGE_SECONDS,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);
