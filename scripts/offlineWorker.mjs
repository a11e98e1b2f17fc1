// Writes the web build's service worker (dist/sw.js), the piece that lets the app start with no
// network: Workbox's generated worker, told what to keep and what never to touch.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { generateSW } from 'workbox-build';
import { BUILD_META, buildIdOf } from './appPageFiles.mjs';

/** @typedef {import('workbox-build').RuntimeCaching} RuntimeCaching */

/** @type {typeof import('../src/util/constants.json')} */
const constants = createRequire(import.meta.url)('../src/util/constants.json');

export const WORKER_FILE = 'sw.js';

// Names the export gives after a file's content (see the service's cache headers): these need no
// revision of their own.
const HASHED_NAME = /[-.][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

// The catalogue's replies are short JSON documents: a reply slower than this is waited for no
// longer, and the last one kept is used instead. The app's own limits for its requests
// (`requestLimitMs` in src/util/config.ts) stay above it, so that the kept one still reaches it.
const API_TIMEOUT_SECONDS = 3;
// Game icons seen so far: the most recent few hundred, for a month.
const ICON_ENTRIES = 300;
const ICON_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

/**
 * Every address of the app is answered with one page, the one kept from the last start: at once,
 * and the fresh one is fetched beside it for the next start. Only a page of this worker's own
 * build is kept, in a cache of that build's, so that a page never runs with another build's
 * scripts. With nothing kept yet and no network, the build's own page.
 * The page also hands the worker its own address, asked as a page (Accept: text/html).
 * @param {string} buildId
 * @returns {RuntimeCaching}
 */
function appPageRoute(buildId) {
  // Not the app: the service's own pages and files (the matcher too goes in as its text).
  /** @type {RuntimeCaching['urlPattern']} */
  const matcher = ({ request, url, sameOrigin }) =>
    sameOrigin &&
    (request.mode === 'navigate'
      ? request.destination === 'document'
      : request.headers.get('Accept') === 'text/html') &&
    !/^\/(api|games|icons|feedback|zabblo|_expo|assets)(\/|$)|\.[a-z0-9]+$/i.test(
      url.pathname.replace(/\/index\.html$/, '/'),
    );
  // The handler is written into the worker as its text: the build's id goes in as a literal.
  const handler = /** @type {RuntimeCaching['handler']} */ (
    new Function(
      'options',
      `const { request, event } = options;
    const BUILD = ${JSON.stringify(buildId)};
    const NAME = 'app-page-' + BUILD;
    const PAGE_BUILD = /<meta name="${BUILD_META}" content="([^"]+)"/;
    const KEY = '/';
    const ofThisBuild = async (res) => PAGE_BUILD.exec(await res.clone().text())?.[1] === BUILD;
    const fresh = fetch(request).then(async (res) => {
      if (res.ok && (await ofThisBuild(res))) {
        const cache = await caches.open(NAME);
        await cache.put(KEY, res.clone());
        for (const name of await caches.keys()) {
          if (name.startsWith('app-page-') && name !== NAME) await caches.delete(name);
        }
      }
      return res;
    });
    return caches.match(KEY, { cacheName: NAME }).then(async (kept) => {
      if (kept) {
        event?.waitUntil(fresh.catch(() => undefined));
        return kept;
      }
      try {
        return await fresh;
      } catch (error) {
        for (const name of await caches.keys()) {
          if (!name.startsWith('workbox-precache')) continue;
          const cache = await caches.open(name);
          for (const page of await cache.matchAll('/index.html', { ignoreSearch: true })) {
            if (await ofThisBuild(page)) return page;
          }
        }
        throw error;
      }
    });`,
    )
  );
  return { urlPattern: matcher, handler };
}

/**
 * Reads of the catalogue; the reports (plays, favourites counted) are never kept. The matcher is
 * written into the worker as its text, so the report routes go into it as a literal expression.
 * @returns {RuntimeCaching['urlPattern']}
 */
function catalogueReadMatcher() {
  const escaped = constants.reportRoutes.map((route) =>
    route.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'),
  );
  const reports = new RegExp(`\\/(${escaped.join('|')})$`);
  return /** @type {RuntimeCaching['urlPattern']} */ (
    new Function(
      'options',
      `const { url, request } = options;
    return (
      request.method === 'GET' &&
      /\\/api\\//.test(url.pathname) &&
      !${reports}.test(url.pathname)
    );`,
    )
  );
}

/**
 * Adds the service worker to a finished web build in `outDir` (after its first frame is drawn,
 * since the page's own revision is part of it).
 * @param {{ outDir: string, log?: (line: string) => void }} options
 * @returns {Promise<void>}
 */
export async function writeOfflineWorker({ outDir, log = (line) => console.log(line) }) {
  const buildId = buildIdOf(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8'));
  if (!buildId) throw new Error(`${outDir}/index.html names no build`);
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      '*.{png,ico}',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ttf,otf,woff,woff2}',
    ],
    // Files the bench or a test may put beside the build are not part of it.
    globIgnores: ['**/*.map', '**/*.json'],
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: path.join(outDir, WORKER_FILE),
    // One file: the worker's content policy lets it load no script of its own.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    cleanupOutdatedCaches: true,
    // The app's addresses are answered by the route of the app's page, not as a file.
    directoryIndex: '',
    // A new build's worker waits until every page of the old one is closed, so that a page never
    // runs with scripts of two builds; it takes over at the next start. The first worker, with no
    // other before it, takes the page that installed it over at once: it serves the same build.
    skipWaiting: false,
    clientsClaim: true,
    runtimeCaching: [
      appPageRoute(buildId),
      {
        urlPattern: catalogueReadMatcher(),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'catalogue',
          networkTimeoutSeconds: API_TIMEOUT_SECONDS,
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 200, purgeOnQuotaError: true },
        },
      },
      {
        // Game icons, wherever the catalogue keeps them; the app's own pictures are precached.
        // Those the page had before the worker came are handed over as plain requests, which
        // name no destination: a picture is also known by its name.
        urlPattern: ({ request, sameOrigin, url }) =>
          sameOrigin
            ? url.pathname.startsWith('/icons/')
            : request.destination === 'image' || /\.(png|jpe?g|gif|webp|avif)$/i.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'game-icons',
          cacheableResponse: { statuses: [0, 200] },
          expiration: {
            maxEntries: ICON_ENTRIES,
            maxAgeSeconds: ICON_MAX_AGE_SECONDS,
            purgeOnQuotaError: true,
          },
        },
      },
    ],
  });
  for (const warning of warnings) log(`service worker: ${warning}`);
  log(
    `Service worker written: ${count} files kept for offline use (${(size / 1024).toFixed(0)} KiB)`,
  );
}
