/** What both variants of the page title seam export. */
export interface PageTitleSeam {
  /**
   * Names the screen on show where the platform shows such a name (the window's title and the
   * history's entries in a browser): the screen's name and the app's; none, the app's alone.
   */
  showScreenTitle: (name: string | undefined) => void;
}
