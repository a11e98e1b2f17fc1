import { Dimensions } from 'react-native';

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

/**
 * Where a button at `position` rests after jumping to the nearest edge of the window. It moves
 * across that edge only. Ties go to the earlier edge (left, top, right, bottom); a button partly
 * beyond an edge has a negative distance to it, and the most negative one wins.
 */
export function snapToSide(position: Position, window: Size): Position {
  const { left, top } = position;
  const distances = [
    left,
    top,
    window.width - left - BUTTON_SIZE,
    window.height - top - BUTTON_SIZE,
  ];
  let best = 0;
  for (let edge = 1; edge < distances.length; edge += 1) {
    if (distances[edge] < distances[best]) best = edge;
  }
  switch (best) {
    case 0:
      return { left: 0, top };
    case 1:
      return { left, top: 0 };
    case 2:
      return { left: window.width - BUTTON_SIZE, top };
    default:
      return { left, top: window.height - BUTTON_SIZE };
  }
}

/** Read once, at start. */
export const portraitSize: Readonly<Size> = portraitOf(Dimensions.get('window'));

/** The size all of the player's layout uses; follows the orientation. */
export const windowSize: Size = { ...portraitSize };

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

export function setWindowSize(orientation: string): void {
  Object.assign(windowSize, sizeFor(orientation, portraitSize));
}
