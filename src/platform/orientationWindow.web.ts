import { Dimensions } from 'react-native';

import type { OrientationWindowSeam } from './orientationWindow.types';

// In a browser the window is what the app lives in, whatever shape the screen has: a phone-shaped
// window on a landscape monitor is laid out as a portrait phone, and a resized window is followed.

/** The window's own size where it decides the layout; null where the orientation does. */
export function currentWindow(): { width: number; height: number } | null {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

({}) as typeof import('./orientationWindow.web') satisfies OrientationWindowSeam;
