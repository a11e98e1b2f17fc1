import type { FunctionComponent, ReactNode } from 'react';

/** What both variants of the safe area metrics seam export. */
export interface SafeAreaMetricsSeam {
  /** Gives the window's insets (and its frame) to everything below it, as they change. */
  SafeAreaSource: FunctionComponent<{ children: ReactNode }>;
  /** How much of the window's bottom the keyboard covers. */
  useKeyboardCover: () => number;
}
