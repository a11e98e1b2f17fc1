/** What both variants of the focus trap seam export. */
export interface FocusTrapSeam {
  /**
   * Keeps focus inside the view while it is open (Tab and Shift+Tab go round its controls, the
   * views beside it are out of reach); returns what ends it.
   */
  trapFocus: (view: unknown) => () => void;
}
