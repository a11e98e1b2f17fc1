import type { ContentBlock } from './records';

/**
 * How many of its games a featured block of each display type draws: the featured tab's views
 * draw that many, and the pictures fetched ahead of the tab are theirs. A type not listed draws
 * nothing.
 */
export const GAMES_DRAWN: Readonly<Record<string, number>> = {
  row: 3,
  col: 3,
  colwithnum: 3,
  banner: 1,
  bigpic: 1,
};

// About how tall each kind of card draws, its margin included: enough to tell which cards the
// window shows at start. A card that draws nothing takes no room.
const CARD_HEIGHTS: Partial<Record<string, number>> = {
  row: 235,
  col: 320,
  colwithnum: 320,
  banner: 195,
  bigpic: 200,
};

/**
 * How many blocks, from the first, fill a window this tall. The bars above the tab are not
 * taken off, so it errs towards one card more.
 */
export function firstScreenCards(blocks: readonly ContentBlock[], windowHeight: number): number {
  let room = windowHeight;
  for (let i = 0; i < blocks.length; i += 1) {
    if (room <= 0) return i;
    const block = blocks[i];
    if (block.data?.length) room -= CARD_HEIGHTS[block.display_type] ?? 0;
  }
  return blocks.length;
}
