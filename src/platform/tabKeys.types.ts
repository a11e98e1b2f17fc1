/** What both variants of the tab keys seam export. */
export interface TabKeysSeam {
  /**
   * Gives a tab list the keys of the tab pattern: the arrow keys move focus between its tabs
   * (Home and End to the first and the last), Space selects the focused one as a tap would
   * (Enter does already); `select` is called with the tab's index. Returns what stops it.
   */
  onTabKeys: (tabList: unknown, select: (index: number) => void) => () => void;
}
