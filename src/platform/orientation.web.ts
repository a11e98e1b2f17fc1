// The browser's own Screen Orientation API for the locks, without the native module layer the
// phone needs. Portrait or landscape, though, is the window's shape: the screen's orientation
// says nothing about a window on a desktop monitor.
import { Dimensions } from 'react-native';

import type { OrientationName, OrientationSeam } from './orientation.types';

export type { OrientationName } from './orientation.types';

type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
};

function screenOrientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation);
}

/** A window wider than it is high is landscape; a square one counts as portrait. */
export function orientationOfWindow({
  width,
  height,
}: {
  width: number;
  height: number;
}): OrientationName {
  return width > height ? 'LANDSCAPE' : 'PORTRAIT';
}

// Most browsers refuse to lock outside full screen, and desktop ones always: that is fine.
export function lockPortrait(): void {
  screenOrientation()
    ?.lock?.('portrait-primary')
    ?.catch(() => undefined);
}

export function unlockAll(): void {
  try {
    screenOrientation()?.unlock();
  } catch {
    // Nothing was locked.
  }
}

export function getOrientation(): Promise<OrientationName> {
  return Promise.resolve(orientationOfWindow(Dimensions.get('window')));
}

/** Every resize of the window: a turned phone resizes its browser's window too. */
export function onOrientationChange(listener: () => void): void {
  Dimensions.addEventListener('change', listener);
}

({}) as typeof import('./orientation.web') satisfies OrientationSeam;
