/** What both variants of the toast seam export. */
export interface ToastSeam {
  /** A short message at the bottom of the screen, shown for the short duration. */
  showToast: (message: string) => void;
  /** Has a screen reader read the words out, politely, without showing anything. */
  announce: (message: string) => void;
  /** Takes back the words last announced, once they no longer hold (nothing shown, nothing said). */
  clearAnnouncement: () => void;
}
