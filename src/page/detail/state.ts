import { Dimensions } from 'react-native';

import { currentWindow } from '../../platform/orientationWindow';
import type { Insets } from '../../platform/safeArea';

// State of the game player that lives for the whole process, shared by every game screen, and
// the geometry of its floating button and menu.

export interface Size {
  width: number;
  height: number;
}

export interface Position {
  left: number;
  top: number;
}

export type { Insets };

export const NO_INSETS: Readonly<Insets> = { top: 0, right: 0, bottom: 0, left: 0 };

export const BUTTON_SIZE = 60;
export const PANEL_WIDTH = 140;
export const PANEL_HEIGHT = 120;
export const CELL_WIDTH = 70;
export const CELL_HEIGHT = 60;

/**
 * The window's size held upright. The app has just locked itself to portrait when this is read,
 * but a window can be landscape already (a desktop browser's), so the shorter side is the width.
 */
export function portraitOf(window: Size): Size {
  return {
    width: Math.min(window.width, window.height),
    height: Math.max(window.width, window.height),
  };
}

/** The window's size in the given orientation; anything but "LANDSCAPE" counts as portrait. */
export function sizeFor(orientation: string, portrait: Size): Size {
  return orientation === 'LANDSCAPE'
    ? { width: portrait.height, height: portrait.width }
    : { width: portrait.width, height: portrait.height };
}

/** `value` brought between `low` and `high`; to `low` where there is no room between them. */
function within(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}

/**
 * Where a button at `position` rests after jumping to the nearest edge of the safe area: the
 * window less the system bars and cut-outs (`insets`), so it never rests under one. It jumps
 * across that edge; ties go to the earlier edge (left, top, right, bottom), and for a button partly
 * beyond an edge the distance to it is negative, the most negative one winning. Along the edge it
 * stays where it was, as far as the safe area reaches: a button dropped in a corner or past the
 * window (a mouse can) still rests wholly inside, within reach. Without insets the edges are the
 * window's own.
 */
export function snapToSide(
  position: Position,
  window: Size,
  insets: Readonly<Insets> = NO_INSETS,
): Position {
  const { left, top } = position;
  const right = window.width - insets.right - BUTTON_SIZE;
  const bottom = window.height - insets.bottom - BUTTON_SIZE;
  const distances = [left - insets.left, top - insets.top, right - left, bottom - top];
  let best = 0;
  for (let edge = 1; edge < distances.length; edge += 1) {
    if (distances[edge] < distances[best]) best = edge;
  }
  const across = within(left, insets.left, right);
  const down = within(top, insets.top, bottom);
  switch (best) {
    case 0:
      return { left: insets.left, top: down };
    case 1:
      return { left: across, top: insets.top };
    case 2:
      return { left: Math.max(insets.left, right), top: down };
    default:
      return { left: across, top: Math.max(insets.top, bottom) };
  }
}

/**
 * The menu panel's top-left corner: centred in the safe area, its top computed for the full
 * two-row height whether or not the share row shows.
 */
export function panelPosition(
  window: Size,
  insets: Readonly<Insets> = NO_INSETS,
  scale = 1,
): Position {
  return {
    top: insets.top + (window.height - insets.top - insets.bottom - PANEL_HEIGHT * scale) / 2,
    left: insets.left + (window.width - insets.left - insets.right - PANEL_WIDTH * scale) / 2,
  };
}

// The grown menu keeps at least this much of the safe area free around it.
const MENU_MARGIN = 8;

/**
 * How much the menu's cells grow with larger text: as much as the text, as far as the full
 * two-row panel still fits inside the safe area; never below the normal size.
 */
export function menuScale(
  fontScale: number,
  window: Size,
  insets: Readonly<Insets> = NO_INSETS,
): number {
  const width = window.width - insets.left - insets.right - 2 * MENU_MARGIN;
  const height = window.height - insets.top - insets.bottom - 2 * MENU_MARGIN;
  const room = Math.min(width / PANEL_WIDTH, height / PANEL_HEIGHT);
  return Math.max(1, Math.min(fontScale, room));
}

/** Read once, at start. */
export const portraitSize: Readonly<Size> = portraitOf(Dimensions.get('window'));

/** The size all of the player's layout uses; follows the orientation. */
export const windowSize: Size = { ...(currentWindow() ?? portraitSize) };

/** The safe area of the game screen, as last reported; the button and the menu keep inside it. */
export const safeInsets: Insets = { ...NO_INSETS };

/** Takes new insets; answers whether they differ from the ones held. */
export function setSafeInsets(insets: Readonly<Insets>): boolean {
  const changed =
    insets.top !== safeInsets.top ||
    insets.right !== safeInsets.right ||
    insets.bottom !== safeInsets.bottom ||
    insets.left !== safeInsets.left;
  if (changed) Object.assign(safeInsets, insets);
  return changed;
}

/** Where the floating button rests; kept from one game to the next. */
export const restPosition: Position = { left: 0, top: 40 };

// Counts the game screens opened so far; the last one is the game on show. A store answer for
// an earlier game then says nothing about the one on show.
let gamesOpened = 0;

export function openedGame(): void {
  gamesOpened += 1;
}

export function gameOnShow(): number {
  return gamesOpened;
}

/** Whether the game on screen is a favourite, as last learned. */
export let collectFlag = false;

export function setCollectFlag(value: boolean): void {
  collectFlag = value;
}

/** Sets `windowSize` for an orientation, or from the window itself where its shape decides. */
export function setWindowSize(orientation: string): void {
  Object.assign(windowSize, currentWindow() ?? sizeFor(orientation, portraitSize));
}
