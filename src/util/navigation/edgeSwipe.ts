import type { GestureResponderEvent } from 'react-native';

/** How near a window's edge a swipe must start to move between screens or tabs. */
export const EDGE_WIDTH = 30;

interface TouchHistory {
  indexOfSingleActiveTouch: number;
  touchBank: ({ startPageX?: unknown } | undefined)[];
}

/**
 * Where the finger went down, from the responder system's own record of the touch; NaN without
 * one. The gesture's latest position is no guide: a browser may replay the last gesture's final
 * point as a move of the next one when it starts scrolling, which throws that position off.
 */
export function swipeStartX(e: GestureResponderEvent): number {
  const history = (e as unknown as { touchHistory?: TouchHistory }).touchHistory;
  const start = history?.touchBank[history.indexOfSingleActiveTouch]?.startPageX;
  return typeof start === 'number' ? start : Number.NaN;
}
