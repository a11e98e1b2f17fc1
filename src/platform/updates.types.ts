/** What both variants of the update seam export. */
export interface UpdatesSeam {
  /** Asks once for a newer script; nothing is awaited. */
  syncUpdates: () => void;
}
