/** What both variants of the page origin seam export. */
export interface PageOriginSeam {
  /** The origin the app's page was loaded from, with a final "/"; undefined outside a page. */
  pageOrigin: () => string | undefined;
}
