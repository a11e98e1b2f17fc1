/** What both variants of the browser history seam export. */
export interface BrowserHistorySeam {
  /**
   * Told by the navigation stack how many screens are pushed above the bottom one, and the
   * address of each screen on show, bottom first (none: the address of the screen below).
   */
  followStackDepth: (depth: number, addresses?: readonly (string | undefined)[]) => void;
  /** Calls the handler when the user goes back in the browser. */
  onBrowserBack: (handler: () => boolean) => void;
}
