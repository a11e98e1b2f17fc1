import type { TabKeysSeam } from './tabKeys.types';

// On the phone a screen reader moves between tabs by its own gestures and activates them through
// their accessibility actions: there are no keys to listen to.
export function onTabKeys(_tabList: unknown, _select: (index: number) => void): () => void {
  return () => {};
}

({}) as typeof import('./tabKeys') satisfies TabKeysSeam;
