import type { ContentBlock, GameItem, IndexDocument } from '../src/util/catalogue/wire';
import type { LayoutBlock } from './catalogue';
import type { GameRow, Store } from './db';

// The replies of api/index and the game lists, built as the records the app reads. Icons live
// under the service's base URL, game pages on their own.

/** Where the URLs in replies point: the service itself, and the games' own origin. */
export interface UrlBases {
  /**
   * Both bases must end in a slash, since paths are appended with no separator.
   */
  api: string;
  games: string;
}

export function toItem(row: GameRow, base: UrlBases): GameItem {
  return {
    id: row.id,
    url: `${base.games}games/${row.slug}/index.html`,
    title_z: row.title_z,
    title: row.title,
    img_url: `${base.api}icons/${row.slug}.png`,
    played_num: row.played_num,
    score: row.score,
    short_des: row.short_des,
    long_des: row.long_des,
    category: row.category,
  };
}

/**
 * A block gives its games either as a list of ids or as a query. A query without categories passes
 * an empty list, which does not filter, and takes the first page only, so `limit` is the most
 * games a block can hold.
 */
function blockGames(store: Store, block: LayoutBlock): GameRow[] {
  const g = block.games;
  if (Array.isArray(g)) return store.byIds(g);
  return store.list({
    order: g.order,
    categories: g.category ?? [],
    word: null,
    page: 1,
    limit: g.limit,
  });
}

function toBlock(store: Store, block: LayoutBlock, base: UrlBases): ContentBlock {
  const out: ContentBlock = { title: block.title, data: [] };
  if (block.display_type !== undefined) out.display_type = block.display_type;
  if (block.title_type !== undefined) out.title_type = block.title_type;
  if (block.more_type !== undefined) out.more_type = block.more_type;
  // The layout holds a path relative to the service, and the base is put in front here. A full
  // address in the catalogue would come out broken, and the parser refuses one.
  if (block.more_api !== undefined) out.more_api = base.api + block.more_api;
  out.data = blockGames(store, block).map((r) => toItem(r, base));
  return out;
}

export function buildIndex(store: Store, base: UrlBases): IndexDocument {
  const layout = store.layout();
  return {
    hotword_placeholder: layout.hotword_placeholder,
    hotword_default: store.byIds(layout.hotword_default).map((r) => toItem(r, base)),
    jingxuan: layout.jingxuan.map((b) => toBlock(store, b, base)),
    paihangbang: layout.paihangbang.map((g) => ({
      title: g.title,
      data: g.data.map((b) => toBlock(store, b, base)),
    })),
  };
}
