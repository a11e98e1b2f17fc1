import { Animated } from 'react-native';

import type { AnimatedSeam } from './animated.types';

export type { AnimatedValue } from './animated.types';

// Animated values and views, as the platform has them.
export { Animated };

export const useNativeDriver = true;
export const drawsAllPagesAtStart = true;

// The module as a whole, held to the seam's contract like the browser's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./animated') satisfies AnimatedSeam;
