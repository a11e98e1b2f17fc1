/** What both variants of the drag claim seam export. */
export interface DragClaimSeam {
  /** Called when a container takes a drag over from whatever the pointer went down on. */
  claimDrag: () => void;
}
