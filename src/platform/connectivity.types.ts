/** What both variants of the connectivity seam export. */
export interface ConnectivitySeam {
  /**
   * Calls `listener` each time the network may have come back, so that what was drawn from a
   * kept copy can be asked for again; returns what stops it.
   */
  onConnectionBack: (listener: () => void) => () => void;
}
