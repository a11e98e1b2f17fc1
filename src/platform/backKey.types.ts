/** What both variants of the back key seam export. */
export interface BackKeySeam {
  /**
   * Calls the handler on every back press. The handler answers whether it handled the press; when
   * it did not, the platform's default runs. The answer stops it.
   */
  onBackKey: (handler: () => boolean) => () => void;
  /**
   * While a dialog is open, a keyboard's Escape closes it (the newest one) and is no back press;
   * the answer stops that. The back key itself is left alone.
   */
  closeOnEscape: (close: () => void) => () => void;
}
