/** What both variants of the focus seam export. */
export interface FocusSeam {
  /** Moves the keyboard's and the screen reader's focus to a mounted view (a host instance). */
  focusView: (view: unknown) => void;
  /** The view focus is on now, to give it back to later; null where the platform does not say. */
  focusedView: () => unknown;
  /** Whether a view once focused is still in the app, so that focus can go back to it. */
  stillShown: (view: unknown) => boolean;
}
