/** What both variants of the early input seam export. */
export interface EarlyInputSeam {
  /**
   * Called once the app's first draw has replaced the page's served markup: a scroll made on it
   * is put back, and its last tap given to the live control at its place.
   */
  takeOverEarlyInput: () => void;
}
