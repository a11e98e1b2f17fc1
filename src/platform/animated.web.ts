import { Platform } from 'react-native';
import type { Animated as AnimatedApi } from 'react-native';
import implementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import mock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

// react-native-web's Animated brings its animated lists along, and with them the whole
// virtualised list, into the first download of any page that animates a view. The app animates
// plain views only: this is the same Animated without the lists.
export const Animated: typeof AnimatedApi = {
  ...(Platform.isTesting ? mock : implementation),
  View,
};
