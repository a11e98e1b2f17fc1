import type { TabKeysSeam } from './tabKeys.types';

// On the phone a screen reader moves between tabs by its own gestures and activates them through
// their accessibility actions: there are no keys to listen to.
export function onTabKeys(_tabList: unknown, _select: (index: number) => void): () => void {
  return () => {};
}

// The module as a whole, held to the seam's contract like the browser's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./tabKeys') satisfies TabKeysSeam;
