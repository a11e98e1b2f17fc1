import type { BrowserHistorySeam } from './browserHistory.types';

// On a phone there is no browser history: the hardware back key is the only way back.

/** Told by the navigation stack how many screens are pushed above the bottom one. */
export function followStackDepth(
  _depth: number,
  _addresses?: readonly (string | undefined)[],
): void {}

/** Calls the handler when the user goes back in the browser; never on a phone. */
export function onBrowserBack(_handler: () => boolean): void {}

// The module as a whole, held to the seam's contract like the browser's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./browserHistory') satisfies BrowserHistorySeam;
