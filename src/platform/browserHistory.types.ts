/** What both variants of the browser history seam export. */
export interface BrowserHistorySeam {
  /** Told by the navigation stack how many screens are pushed above the bottom one. */
  followStackDepth(depth: number): void;
  /** Calls the handler when the user goes back in the browser. */
  onBrowserBack(handler: () => boolean): void;
}
