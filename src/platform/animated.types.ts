import type { Animated } from 'react-native';

/** Animated values and views, with the phone's own API on both platforms. */
export type AnimatedApi = typeof Animated;

/** An animated number. */
export type AnimatedValue = Animated.Value;

/** What both variants of the animation seam export. */
export interface AnimatedSeam {
  Animated: AnimatedApi;
}
