/*
 * Wraps the phone's native orientation module in the few calls the app needs, reducing its values
 * to three names. Locking and unlocking return nothing to wait for, and reading the orientation
 * never rejects.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationName, OrientationSeam } from './orientation.types';

export type { OrientationName } from './orientation.types';

function nameOf(orientation: ScreenOrientation.Orientation): OrientationName {
  switch (orientation) {
    case ScreenOrientation.Orientation.LANDSCAPE_LEFT:
    case ScreenOrientation.Orientation.LANDSCAPE_RIGHT:
      return 'LANDSCAPE';
    case ScreenOrientation.Orientation.PORTRAIT_UP:
    case ScreenOrientation.Orientation.PORTRAIT_DOWN:
      return 'PORTRAIT';
    default:
      // Whatever is neither a landscape nor a portrait value ends here.
      return 'UNKNOWN';
  }
}

// A refused lock (the device or the activity does not allow it) changes nothing.
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}

export function unlockAll(): void {
  ScreenOrientation.unlockAsync().catch(() => undefined);
}

/** The current orientation; an answer that fails counts as "UNKNOWN". */
export function getOrientation(): Promise<OrientationName> {
  return ScreenOrientation.getOrientationAsync().then(nameOf, () => 'UNKNOWN' as const);
}

/**
 * The listener takes no arguments, so a caller that wants the new orientation asks getOrientation.
 */
export function onOrientationChange(listener: () => void): void {
  ScreenOrientation.addOrientationChangeListener(listener);
}

// Checked at compile time only: an export that strays from the seam's types fails the type check.
({}) as typeof import('./orientation') satisfies OrientationSeam;
