/** What both variants of the request cache seam export. */
export interface RequestCacheSeam {
  /**
   * Added to a GET that must not wait for another request of the same address (one that hangs,
   * or was given up but is still open underneath): it goes around the platform's HTTP cache.
   */
  aroundCache: Readonly<RequestInit>;
}
