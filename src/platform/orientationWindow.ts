import type { OrientationWindowSeam } from './orientationWindow.types';

// On the phone the window turns with the device: the game player works its size out from the
// orientation and the portrait size it read at start, so there is no window size to read here.

/** The window's own size where it decides the layout; null where the orientation does. */
export function currentWindow(): { width: number; height: number } | null {
  return null;
}

({}) as typeof import('./orientationWindow') satisfies OrientationWindowSeam;
