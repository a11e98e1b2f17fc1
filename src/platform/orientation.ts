import * as ScreenOrientation from 'expo-screen-orientation';

/** "LANDSCAPE", "PORTRAIT" or "UNKNOWN". */
export type OrientationName = 'LANDSCAPE' | 'PORTRAIT' | 'UNKNOWN';

function nameOf(orientation: ScreenOrientation.Orientation): OrientationName {
  switch (orientation) {
    case ScreenOrientation.Orientation.LANDSCAPE_LEFT:
    case ScreenOrientation.Orientation.LANDSCAPE_RIGHT:
      return 'LANDSCAPE';
    case ScreenOrientation.Orientation.PORTRAIT_UP:
    case ScreenOrientation.Orientation.PORTRAIT_DOWN:
      return 'PORTRAIT';
    default:
      return 'UNKNOWN';
  }
}

// A browser may refuse to lock (a desktop window, a page that is not full-screen): that is fine.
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

export function onOrientationChange(listener: () => void): void {
  ScreenOrientation.addOrientationChangeListener(listener);
}
