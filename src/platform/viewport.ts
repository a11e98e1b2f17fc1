import type { ViewStyle } from 'react-native';

import type { ViewportSeam } from './viewport.types';

// A window onto views that slide (the tab pager's row of pages, the stack's screens): their place
// comes from their animated positions alone. On the phone a view that hides its overflow never
// scrolls by itself.

export const viewportStyle: ViewStyle = { overflow: 'hidden' };

/** Keeps the viewport from ever being scrolled; returns what undoes it. */
export function holdViewport(_node: unknown): () => void {
  return () => {};
}

/** Takes a page out of sight out of reach of focus and touches too (on the phone the pager's
 * accessibility properties already hide it). */
export function setPageAway(_node: unknown, _away: boolean): void {}

({}) as typeof import('./viewport') satisfies ViewportSeam;
