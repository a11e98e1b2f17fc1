/** Spread into a Pressable's properties. */
export interface UnavailableProps {
  readonly 'aria-disabled'?: boolean;
  readonly ref?: (node: unknown) => void;
}

/** What both variants of the unavailable seam export. */
export interface UnavailableSeam {
  /**
   * Says to screen readers that a control has nothing to do now (a list with no records), while
   * it still takes taps, which the app counts, and keeps its stop of the Tab key.
   */
  unavailable: (isUnavailable: boolean) => UnavailableProps;
}
