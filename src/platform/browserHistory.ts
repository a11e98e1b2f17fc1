import type { BrowserHistorySeam } from './browserHistory.types';

// On a phone there is no browser history: the hardware back key is the only way back.

/** Told by the navigation stack how many screens are pushed above the bottom one. */
export function followStackDepth(
  _depth: number,
  _addresses?: readonly (string | undefined)[],
): void {}

/** Calls the handler when the user goes back in the browser; never on a phone. */
export function onBrowserBack(_handler: () => boolean): void {}

({}) as typeof import('./browserHistory') satisfies BrowserHistorySeam;
