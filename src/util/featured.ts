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
