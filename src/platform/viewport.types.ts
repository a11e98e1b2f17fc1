import type { ViewStyle } from 'react-native';

/** What both variants of the viewport seam export. */
export interface ViewportSeam {
  /** The style of a window onto views that slide. */
  viewportStyle: ViewStyle;
  /** Keeps the viewport from ever being scrolled; returns what undoes it. */
  holdViewport: (node: unknown) => () => void;
  /** Takes a page out of sight out of reach of focus and touches. */
  setPageAway: (node: unknown, away: boolean) => void;
}
