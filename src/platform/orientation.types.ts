/** "LANDSCAPE", "PORTRAIT" or "UNKNOWN". */
export type OrientationName = 'LANDSCAPE' | 'PORTRAIT' | 'UNKNOWN';

/** What both variants of the screen orientation seam export. */
export interface OrientationSeam {
  lockPortrait: () => void;
  unlockAll: () => void;
  getOrientation: () => Promise<OrientationName>;
  onOrientationChange: (listener: () => void) => void;
}
