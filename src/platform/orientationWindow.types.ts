/** What both variants of the orientation window seam export. */
export interface OrientationWindowSeam {
  /** The window's own size where it decides the layout; null where the orientation does. */
  currentWindow: () => { width: number; height: number } | null;
}
