import type { GestureResponderEvent } from 'react-native';

import { isRecord } from '../catalogue/records';

/** How near a window's edge a swipe must start to move between screens or tabs. */
export const EDGE_WIDTH = 30;

/**
 * Where the finger went down, from the responder system's own record of the touch; NaN without
 * one. The gesture's latest position is no guide: a browser may replay the last gesture's final
 * point as a move of the next one when it starts scrolling, which throws that position off.
 */
export function swipeStartX(e: GestureResponderEvent): number {
  // The record rides on the event without a type of its own: read as the responder system
  // writes it, `touchBank[indexOfSingleActiveTouch].startPageX`.
  const history = 'touchHistory' in e ? e.touchHistory : undefined;
  if (!isRecord(history) || typeof history.indexOfSingleActiveTouch !== 'number') return Number.NaN;
  const bank = history.touchBank;
  const touch: unknown = Array.isArray(bank) ? bank[history.indexOfSingleActiveTouch] : undefined;
  const start = isRecord(touch) ? touch.startPageX : undefined;
  return typeof start === 'number' ? start : Number.NaN;
}
