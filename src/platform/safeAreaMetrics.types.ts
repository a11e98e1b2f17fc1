import type { FunctionComponent, ReactNode } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';

/** What both variants of the safe area metrics seam export. */
export interface SafeAreaMetricsSeam {
  /** Gives the window's insets (and its frame) to everything below it, as they change. */
  SafeAreaSource: FunctionComponent<{ children: ReactNode }>;
  /** The window's insets, as the source below which it is drawn gives them. */
  useWindowInsets: () => EdgeInsets;
  /** How much of the window's bottom the keyboard covers. */
  useKeyboardCover: () => number;
}
