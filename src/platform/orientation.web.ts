// The browser's own Screen Orientation API, without the native module layer the phone needs.
import type { OrientationName } from './orientation';

type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
};

function screenOrientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation);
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
  const type = screenOrientation()?.type;
  if (type === undefined) return Promise.resolve('UNKNOWN');
  return Promise.resolve(type.startsWith('landscape') ? 'LANDSCAPE' : 'PORTRAIT');
}

export function onOrientationChange(listener: () => void): void {
  screenOrientation()?.addEventListener('change', listener);
}
