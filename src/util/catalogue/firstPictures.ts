import { GAMES_DRAWN } from './featured';
import type { IndexDocument } from './records';

/**
 * The pictures of the featured tab's first games, in the order the tab draws them, each once:
 * at most `count`, about what the window shows at start.
 */
export function firstFeaturedPictures(doc: IndexDocument, count = 5): string[] {
  const pictures: string[] = [];
  for (const block of doc.jingxuan ?? []) {
    for (const game of (block.data ?? []).slice(0, GAMES_DRAWN[block.display_type] ?? 0)) {
      if (pictures.length >= count) return pictures;
      if (game.img_url && !pictures.includes(game.img_url)) pictures.push(game.img_url);
    }
  }
  return pictures;
}
