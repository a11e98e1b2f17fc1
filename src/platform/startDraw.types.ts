/** What both variants of the start draw seam export. */
export interface StartDrawSeam {
  /** Whether views out of sight at start (the tabs beside the first) are drawn at start too. */
  drawAllAtStart: boolean;
}
