import type { Animated } from 'react-native';

/**
 * Animated values and views, with the phone's own API on both platforms: the part of it the app
 * uses (values and their interpolations, springs, timings, views).
 */
export type AnimatedApi = Pick<typeof Animated, 'Value' | 'ValueXY' | 'View' | 'spring' | 'timing'>;

/** An animated number. */
export type AnimatedValue = Animated.Value;

/** What both variants of the animation seam export. */
export interface AnimatedSeam {
  Animated: AnimatedApi;
  /** Whether animations run on the native thread (`useNativeDriver`): on the phone, not in a browser. */
  useNativeDriver: boolean;
  /**
   * Whether the pages beside the first of a swiped set are drawn at start too. A browser is slow
   * to draw the start: there they wait until the first page is done.
   */
  drawsAllPagesAtStart: boolean;
}
