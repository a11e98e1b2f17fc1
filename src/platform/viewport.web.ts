import type { ViewStyle } from 'react-native';

import type { ViewportSeam } from './viewport.types';

// A window onto views that slide (the tab pager's row of pages, the stack's screens): their
// place must come from their animated positions alone. A box with `overflow: hidden` is still a
// scroll box: focus moving to a control out of sight (the Tab key, a field focused while its
// screen slides in, a screen reader, anything that brings an element into view) scrolls it
// sideways, and since nothing scrolls it back every view stays that far out of line, whatever
// the position says. A clipped box cannot be scrolled at all.

// React Native's style types know only the phone's overflow values.
const clip = 'clip' as string as ViewStyle['overflow'];

export const viewportStyle: ViewStyle = {
  overflow: clip,
  // Sideways drags are ours: the browser must not turn one from the edge into "go back".
  ...({ touchAction: 'pan-y' } as ViewStyle),
};

/** Keeps the viewport from ever being scrolled (for browsers without `clip`); returns what undoes it. */
export function holdViewport(node: unknown): () => void {
  if (!(node instanceof HTMLElement)) return () => {};
  const back = () => {
    if (node.scrollLeft !== 0) node.scrollLeft = 0;
    if (node.scrollTop !== 0) node.scrollTop = 0;
  };
  // A viewport is put in place at scroll 0, and only a scroll moves it: nothing is read before
  // one, which in the middle of a draw would make the browser lay the page out there and then.
  node.addEventListener('scroll', back);
  return () => node.removeEventListener('scroll', back);
}

/** Takes a page or screen out of sight out of reach of focus, touches and find-in-page. */
export function setPageAway(node: unknown, away: boolean): void {
  if (node instanceof HTMLElement && node.inert !== away) node.inert = away;
}

({}) as typeof import('./viewport.web') satisfies ViewportSeam;
