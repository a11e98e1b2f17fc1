/** What both variants of the incoming links seam export. */
export interface LinksSeam {
  /**
   * Calls `open` with the URL of the link the app was opened with, if any (`opening` true), and on
   * a phone with that of every link that comes while it runs. In a browser the page's own address
   * is that link. The answer stops the links that come later.
   */
  onLink: (open: (url: string, opening: boolean) => void) => () => void;
}
