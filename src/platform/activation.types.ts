/** What both variants of the activation seam export. */
export interface ActivationSeam {
  /** Calls `handler` when a keyboard or a screen reader activates the view; returns what stops it. */
  onActivate: (node: unknown, handler: () => void) => () => void;
}
