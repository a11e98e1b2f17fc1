// The version of the index document the service answers with, and draws the app's page from: the
// store's own, taken on at most once every few seconds however fast plays and favourites change
// it. A flood of reports then costs one index built (and one page drawn) per interval, and the
// figures in them are at most that much older. Lists and look-ups follow the store at once.

/** The least time between two versions of the index document. */
export const INDEX_INTERVAL_MS = 3000;

export class IndexVersion {
  private version: string | null = null;
  private at = -Infinity;

  constructor(
    private readonly stamp: () => string,
    private readonly now: () => number,
    private readonly intervalMs = INDEX_INTERVAL_MS,
  ) {}

  /** The version to answer with now. */
  current(): string {
    const now = this.now();
    if (this.version === null || now - this.at >= this.intervalMs) {
      const stamp = this.stamp();
      if (stamp !== this.version) {
        this.version = stamp;
        this.at = now;
      }
    }
    return this.version;
  }
}
