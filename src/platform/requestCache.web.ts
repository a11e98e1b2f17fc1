import type { RequestCacheSeam } from './requestCache.types';

// The browser lets one request at a time fill its cache's copy of an address, and the others for
// it wait until that one has its reply: behind a stalled one (the page's own early request for the
// index, which nothing can abort, among them) they would wait as long as it does.
export const aroundCache: Readonly<RequestInit> = Object.freeze({ cache: 'no-store' });

({}) as typeof import('./requestCache.web') satisfies RequestCacheSeam;
