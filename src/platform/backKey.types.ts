/** What both variants of the back key seam export. */
export interface BackKeySeam {
  /**
   * Calls the handler on every back press. The handler answers whether it handled the press; when
   * it did not, the platform's default runs.
   */
  onBackKey: (handler: () => boolean) => void;
}
