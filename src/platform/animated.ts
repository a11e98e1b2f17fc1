import { Animated } from 'react-native';

import type { AnimatedSeam } from './animated.types';

export type { AnimatedValue } from './animated.types';

// Animated values and views, as the platform has them.
export { Animated };

export const useNativeDriver = true;
export const drawsAllPagesAtStart = true;

({}) as typeof import('./animated') satisfies AnimatedSeam;
