import type { RequestCacheSeam } from './requestCache.types';

// The phone's network layer keeps no HTTP cache that requests of one address queue for; its fetch
// would instead add a "_=" time to the address of a request asked to go around the cache.
export const aroundCache: Readonly<RequestInit> = Object.freeze({});

({}) as typeof import('./requestCache') satisfies RequestCacheSeam;
