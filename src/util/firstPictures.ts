import type { IndexDocument } from './records';

// How many games a featured block of each display type draws.
const DRAWN: Record<string, number> = { row: 3, col: 3, colwithnum: 3, banner: 1, bigpic: 1 };

/**
 * The pictures of the featured tab's first games, in the order the tab draws them, each once:
 * at most `count`, about what the window shows at start.
 */
export function firstFeaturedPictures(doc: IndexDocument, count = 5): string[] {
  const pictures: string[] = [];
  for (const block of doc.jingxuan ?? []) {
    for (const game of (block.data ?? []).slice(0, DRAWN[block.display_type] ?? 0)) {
      if (pictures.length >= count) return pictures;
      if (game.img_url && !pictures.includes(game.img_url)) pictures.push(game.img_url);
    }
  }
  return pictures;
}
