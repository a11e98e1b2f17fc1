import type { OfflineWorkerSeam } from './offlineWorker.types';
import { OFFLINE_WORKER_PATH } from '../appPage/contract';

// The web build's service worker (written by the build next to index.html) keeps the app's files,
// the catalogue's last replies and the game icons, so that the page starts with no network.
// Its install downloads the whole build: it waits until the first screen has had the link.
const AFTER_LOAD_MS = 3000;

/** What the page fetched before the worker ran, handed to it to keep by its own rules. */
function handOverFetched(worker: ServiceWorker): void {
  const urls = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => /^https?:/.test(url));
  // The page itself too, asked as a page: the worker keeps it for the next start.
  const page: [string, RequestInit] = [location.href, { headers: { Accept: 'text/html' } }];
  worker.postMessage({
    type: 'CACHE_URLS',
    payload: { urlsToCache: [page, ...new Set(urls)] },
  });
}

function register(): void {
  const { serviceWorker } = navigator;
  // A page the worker served from its start has had everything pass through it already.
  const passedThrough = serviceWorker.controller !== null;
  serviceWorker.register(OFFLINE_WORKER_PATH, { scope: '/' }).then(
    () =>
      serviceWorker.ready.then((registration) => {
        if (!passedThrough && registration.active) handOverFetched(registration.active);
      }),
    (error: unknown) => console.warn('the offline worker did not start', error),
  );
}

export function startOfflineWorker(): void {
  // The development server builds the page on the fly: there is nothing fixed to keep.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const later = () =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(register);
      else register();
    }, AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

({}) as typeof import('./offlineWorker.web') satisfies OfflineWorkerSeam;
