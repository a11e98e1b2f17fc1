import { Platform } from 'react-native';
import implementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import mock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

import type { AnimatedApi, AnimatedSeam } from './animated.types';

export type { AnimatedValue } from './animated.types';

// react-native-web's Animated brings its animated lists along, and with them the whole
// virtualised list, into the first download of any page that animates a view. The app animates
// plain views only: this is the same Animated without the lists.
export const Animated: AnimatedApi = {
  ...(Platform.isTesting ? mock : implementation),
  View,
};

// The module as a whole, held to the seam's contract like the phone's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./animated.web') satisfies AnimatedSeam;
