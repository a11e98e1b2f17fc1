/*
 * Turns a JSON file into a typed catalogue, or throws an error that names the place of the first
 * fault. Reading and parsing come first, then the value is checked from the top down: small
 * checkers take an unknown value and its path, such as games[3].slug, and either return it typed
 * or end in fail. Results are built field by field, so keys that no checker asks for are dropped.
 * References from the layout to games are checked last, as they need the full set of ids.
 */
import fs from 'node:fs';
import type { GameId } from '../src/util/catalogue/wire';

// The catalogue file holds the games and the layout of the index document. It is read only when
// the database is seeded, so a broken file fails loudly at seed time and never at request time.

export const ORDER_KEYS = ['weekheat', 'updatetime', 'weekscore', 'dayscore', 'dayheat'] as const;
/**
 * Derived from the array, so the compile-time type and the run-time check in orderKey accept the
 * same keys.
 */
export type OrderKey = (typeof ORDER_KEYS)[number];

const DISPLAY_TYPES = ['row', 'col', 'colwithnum', 'banner', 'bigpic'] as const;

export interface CatalogueGame {
  id: GameId;
  slug: string;
  title_z: string;
  title: string;
  short_des: string;
  long_des: string;
  category: number[];
  score: number;
  played: number;
  dayheat: number;
  weekheat: number;
  dayscore: number;
  weekscore: number;
  /** Day the game was last updated, YYYY-MM-DD. */
  updated: string;
}

/** A block's games: fixed ids, or a list query run when the index is served. */
export type BlockGames = GameId[] | ListSpec;

export interface ListSpec {
  /**
   * May be empty: each key is checked against ORDER_KEYS, but not how many there are.
   */
  order: OrderKey[];
  category?: number[];
  limit: number;
}

export interface LayoutBlock {
  display_type?: string;
  title: string;
  title_type?: string;
  more_type?: string;
  /** Path and query under the service's base URL; made absolute in replies. */
  more_api?: string;
  /**
   * Fixed ids must belong to games of the same catalogue. A ListSpec gets no such check, so its
   * query may match nothing.
   */
  games: BlockGames;
}

export interface LayoutRankGroup {
  title: string;
  data: LayoutBlock[];
}

export interface IndexLayout {
  hotword_placeholder: string[];
  hotword_default: GameId[];
  jingxuan: LayoutBlock[];
  paihangbang: LayoutRankGroup[];
}

export interface Catalogue {
  games: CatalogueGame[];
  index: IndexLayout;
}

const MAX_CATEGORY = 16;
export const MAX_LIMIT = 100;

type Json = unknown;

/**
 * A class of its own lets readCatalogue tell a fault in the content from an error of the file
 * system or of JSON.parse.
 */
class CatalogueError extends Error {}

/**
 * The never return type lets TypeScript narrow a value after a failed check, which is why callers
 * can return v without a cast. It must stay a throw.
 */
function fail(where: string, what: string): never {
  throw new CatalogueError(`catalogue ${where}: ${what}`);
}

function obj(v: Json, where: string): Record<string, Json> {
  // typeof gives 'object' for null and for arrays too, so both are ruled out separately.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(where, 'must be an object');
  return v as Record<string, Json>;
}

function arr(v: Json, where: string): Json[] {
  if (!Array.isArray(v)) fail(where, 'must be an array');
  return v;
}

/**
 * Empty text passes unless the caller forbids it: a game's short_des may be '' while its title may
 * not.
 */
function text(v: Json, where: string, allowEmpty = true): string {
  if (typeof v !== 'string' || (!allowEmpty && v === '')) fail(where, 'must be a text');
  return v;
}

/**
 * Only a missing key counts as absent. A null in the JSON goes on to text and fails.
 */
function optText(v: Json, where: string): string | undefined {
  return v === undefined ? undefined : text(v, where);
}

/**
 * Both bounds are inclusive, so a score of 0 or of 10 passes. The isFinite test is what stops NaN,
 * which no comparison with min or max would catch.
 */
function num(v: Json, where: string, min: number, max: number, integer = true): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) {
    fail(where, `must be a number in ${min}..${max}`);
  }
  if (integer && !Number.isInteger(v)) fail(where, 'must be a whole number');
  return v;
}

/** Text ids may not look like numbers: a request id of digits always means a numeric id. */
function gameId(v: Json, where: string): GameId {
  // The upper bound is the largest range in which whole numbers stay exact. Beyond it, two
  // different ids in the file could be read as the same number.
  if (typeof v === 'number') return num(v, where, 0, Number.MAX_SAFE_INTEGER);
  const s = text(v, where, false);
  if (/^\d+$/.test(s)) fail(where, `text id "${s}" is all digits; use a number`);
  if (s.length > 64 || s.includes(',')) fail(where, 'text id must be short and free of commas');
  return s;
}

function categories(v: Json, where: string): number[] {
  return arr(v, where).map((c, i) => num(c, `${where}[${i}]`, 1, MAX_CATEGORY));
}

function game(v: Json, where: string): CatalogueGame {
  const g = obj(v, where);
  const slug = text(g.slug, `${where}.slug`, false);
  // A hyphen may not come first: "g-2048" passes, "-2048" does not.
  if (!/^[a-z0-9][a-z0-9-]*$/.test(slug))
    fail(`${where}.slug`, 'must be lower-case letters, digits, -');
  const updated = text(g.updated, `${where}.updated`);
  // Both tests are needed: "2024-13-01" has the right shape but parses to NaN, while "May 1, 2024"
  // parses but has the wrong shape.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(updated) || Number.isNaN(Date.parse(updated))) {
    fail(`${where}.updated`, 'must be a date YYYY-MM-DD');
  }
  return {
    id: gameId(g.id, `${where}.id`),
    slug,
    title_z: text(g.title_z, `${where}.title_z`, false),
    title: text(g.title, `${where}.title`, false),
    short_des: text(g.short_des, `${where}.short_des`),
    long_des: text(g.long_des, `${where}.long_des`, false),
    category: categories(g.category, `${where}.category`),
    score: num(g.score, `${where}.score`, 0, 10, false),
    played: num(g.played, `${where}.played`, 0, 1e9),
    dayheat: num(g.dayheat, `${where}.dayheat`, 0, 1e9),
    weekheat: num(g.weekheat, `${where}.weekheat`, 0, 1e9),
    dayscore: num(g.dayscore, `${where}.dayscore`, 0, 1e9),
    weekscore: num(g.weekscore, `${where}.weekscore`, 0, 1e9),
    updated,
  };
}

function orderKey(v: Json, where: string): OrderKey {
  const s = text(v, where);
  if (!(ORDER_KEYS as readonly string[]).includes(s)) fail(where, `unknown order key "${s}"`);
  return s as OrderKey;
}

function blockGames(v: Json, where: string): BlockGames {
  // An array is taken as fixed ids and may be empty; anything else must be a query object.
  if (Array.isArray(v)) return v.map((id, i) => gameId(id, `${where}[${i}]`));
  const q = obj(v, where);
  return {
    order: arr(q.order, `${where}.order`).map((k, i) => orderKey(k, `${where}.order[${i}]`)),
    category: q.category === undefined ? undefined : categories(q.category, `${where}.category`),
    limit: num(q.limit, `${where}.limit`, 1, MAX_LIMIT),
  };
}

function block(v: Json, where: string, needsType: boolean): LayoutBlock {
  const b = obj(v, where);
  const displayType = optText(b.display_type, `${where}.display_type`);
  // With needsType a missing display_type fails too, as undefined is not in the list. Without it
  // any text, or none, is passed on.
  if (needsType && !(DISPLAY_TYPES as readonly (string | undefined)[]).includes(displayType)) {
    fail(`${where}.display_type`, `must be one of ${DISPLAY_TYPES.join(', ')}`);
  }
  const moreApi = optText(b.more_api, `${where}.more_api`);
  // Only the start is tested: "api/list?limit=5" passes, a leading slash or a full URL does not.
  if (moreApi !== undefined && !/^api\/list\?/.test(moreApi)) {
    fail(`${where}.more_api`, 'must be a relative "api/list?..." query');
  }
  return {
    display_type: displayType,
    title: text(b.title, `${where}.title`),
    title_type: optText(b.title_type, `${where}.title_type`),
    more_type: optText(b.more_type, `${where}.more_type`),
    more_api: moreApi,
    games: blockGames(b.games, `${where}.games`),
  };
}

export function parseCatalogue(raw: Json): Catalogue {
  const root = obj(raw, 'root');
  const games = arr(root.games, 'games').map((g, i) => game(g, `games[${i}]`));
  // Ids and slugs are unique in the database: a repeat is named here, as the entry's fault.
  const seen = new Set<GameId>();
  // Maps each slug to the index of its entry, so that a repeat can name the earlier one.
  const slugs = new Map<string, number>();
  games.forEach((g, i) => {
    if (seen.has(g.id)) {
      // This search runs only on the way to an error. The Set would hold 101 and "101" as two ids,
      // but gameId has already refused the second form.
      const first = games.findIndex((o) => o.id === g.id);
      fail(
        `games[${i}].id`,
        `duplicate id ${JSON.stringify(g.id)}, also the id of games[${first}]`,
      );
    }
    seen.add(g.id);
    const other = slugs.get(g.slug);
    // Compared with undefined because the index may be 0: a plain truth test would let a repeat of
    // the first game's slug through.
    if (other !== undefined) {
      fail(`games[${i}].slug`, `duplicate slug "${g.slug}", also the slug of games[${other}]`);
    }
    slugs.set(g.slug, i);
  });
  const known = (id: GameId, where: string) => {
    if (!seen.has(id)) fail(where, `unknown game id ${JSON.stringify(id)}`);
  };
  // Query blocks are passed over, since they name no ids.
  const checkIds = (b: LayoutBlock, where: string) => {
    if (Array.isArray(b.games)) b.games.forEach((id, i) => known(id, `${where}.games[${i}]`));
  };

  const index = obj(root.index, 'index');
  const layout: IndexLayout = {
    hotword_placeholder: arr(index.hotword_placeholder, 'index.hotword_placeholder').map((w, i) =>
      text(w, `index.hotword_placeholder[${i}]`),
    ),
    hotword_default: arr(index.hotword_default, 'index.hotword_default').map((id, i) =>
      gameId(id, `index.hotword_default[${i}]`),
    ),
    jingxuan: arr(index.jingxuan, 'index.jingxuan').map((b, i) =>
      block(b, `index.jingxuan[${i}]`, true),
    ),
    paihangbang: arr(index.paihangbang, 'index.paihangbang').map((g, i) => {
      const where = `index.paihangbang[${i}]`;
      const group = obj(g, where);
      return {
        title: text(group.title, `${where}.title`, false),
        data: arr(group.data, `${where}.data`).map((b, j) =>
          block(b, `${where}.data[${j}]`, false),
        ),
      };
    }),
  };
  // By now the whole layout has passed its shape checks, so an unknown id is reported only when
  // nothing in the shape is wrong.
  layout.hotword_default.forEach((id, i) => known(id, `index.hotword_default[${i}]`));
  layout.jingxuan.forEach((b, i) => checkIds(b, `index.jingxuan[${i}]`));
  layout.paihangbang.forEach((g, i) =>
    g.data.forEach((b, j) => checkIds(b, `index.paihangbang[${i}].data[${j}]`)),
  );
  return { games, index: layout };
}

export function readCatalogue(file: string): Catalogue {
  try {
    return parseCatalogue(JSON.parse(fs.readFileSync(file, 'utf8')) as Json);
  } catch (e) {
    // Adds the file name to content faults only. A missing file or broken JSON keeps its own
    // error, rethrown unchanged.
    if (e instanceof CatalogueError) throw new CatalogueError(`${file}: ${e.message}`);
    throw e;
  }
}
