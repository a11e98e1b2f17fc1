import type { Metrics } from 'react-native-safe-area-context';

/** What both variants of the safe area metrics seam export. */
export interface SafeAreaMetricsSeam {
  /** The insets before the first frame, or null when they cannot be known yet. */
  initialMetrics: () => Metrics | null;
  /** How much of the window's bottom the keyboard covers. */
  useKeyboardCover: () => number;
}
