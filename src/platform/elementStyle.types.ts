/** The style properties a view's element takes straight, without the view being drawn again. */
export interface ElementStyle {
  transform: string;
  opacity: string;
}

/** What both variants of the element style seam export. */
export interface ElementStyleSeam {
  /** The style of the element a mounted view draws into, where views are elements; else null. */
  elementStyle: (view: unknown) => ElementStyle | null;
}
