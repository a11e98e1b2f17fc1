// The records of the catalogue service as the app reads them, and the checks that turn its JSON
// into them. Replies are read only through these functions, so every view works on well-typed
// records whatever the service sends. The fields are the service's own (`wire.ts`); here they
// are loosened to what any service may send: texts it left out read as '', figures are shown as
// they came.

import type * as Sent from './wire';

export type { GameId } from './wire';

/** The record without these fields, every one of which it must have. */
type Without<T, K extends keyof T> = Omit<T, K>;

export interface GameItem extends Without<Sent.GameItem, 'played_num' | 'score' | 'category'> {
  /** Shown as sent; absent when the service sent neither a number nor a text. */
  played_num?: Sent.GameItem['played_num'] | string;
  score?: Sent.GameItem['score'] | string;
}

export interface ContentBlock extends Without<Sent.ContentBlock, 'display_type' | 'data'> {
  /** '' when the service sent none. */
  display_type: NonNullable<Sent.ContentBlock['display_type']>;
  /** Absent when the service sent no array; such a block draws nothing. */
  data?: GameItem[];
}

export interface RankGroup extends Without<Sent.RankGroup, 'data'> {
  data: ContentBlock[];
}

/** Each part absent when the service sent no array for it. */
export interface IndexDocument extends Partial<
  Without<Sent.IndexDocument, 'hotword_default' | 'jingxuan' | 'paihangbang'>
> {
  hotword_default?: GameItem[];
  jingxuan?: ContentBlock[];
  paihangbang?: RankGroup[];
}

type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function shown(value: unknown): number | string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** A game id as the service and the store hold it: text, or a finite number. */
export function isGameId(value: unknown): value is Sent.GameId {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

// The service takes ids of at most this many characters.
const MAX_ID_TEXT = 64;

/**
 * A game id written as text, as a link carries it, or undefined when no game can have it: empty,
 * longer than the service takes, with white space at either end (the service trims ids), with a
 * control character, or with the "," that separates the ids of a look-up.
 */
export function gameIdFromText(text: string): string | undefined {
  if (text === '' || text.length > MAX_ID_TEXT || text.trim() !== text) return undefined;
  if (/[\u0000-\u001f\u007f,]/.test(text)) return undefined;
  return text;
}

function list<T>(value: unknown, parse: (entry: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: T[] = [];
  for (const entry of value) {
    const parsed = parse(entry);
    if (parsed !== undefined) out.push(parsed);
  }
  return out;
}

/** A game, or undefined when the entry has no usable id. */
function parseGameItem(value: unknown): GameItem | undefined {
  if (!isRecord(value) || !isGameId(value.id)) return undefined;
  const item: GameItem = {
    id: value.id,
    url: text(value.url),
    title_z: text(value.title_z),
    title: text(value.title),
    img_url: text(value.img_url),
    short_des: text(value.short_des),
    long_des: text(value.long_des),
  };
  const played = shown(value.played_num);
  if (played !== undefined) item.played_num = played;
  const score = shown(value.score);
  if (score !== undefined) item.score = score;
  return item;
}

/** A list of games, or undefined when the value is not an array. */
export function parseGameList(value: unknown): GameItem[] | undefined {
  return list(value, parseGameItem);
}

function parseContentBlock(value: unknown): ContentBlock | undefined {
  if (!isRecord(value)) return undefined;
  const block: ContentBlock = {
    display_type: text(value.display_type),
    title: text(value.title),
  };
  const titleType = optionalText(value.title_type);
  if (titleType !== undefined) block.title_type = titleType;
  const data = parseGameList(value.data);
  if (data !== undefined) block.data = data;
  const moreApi = optionalText(value.more_api);
  if (moreApi) block.more_api = moreApi;
  const moreType = optionalText(value.more_type);
  if (moreType !== undefined) block.more_type = moreType;
  return block;
}

function parseRankGroup(value: unknown): RankGroup | undefined {
  if (!isRecord(value)) return undefined;
  return { title: text(value.title), data: list(value.data, parseContentBlock) ?? [] };
}

function parseHotword(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? text(value) : undefined;
}

/** The index document, or undefined when the reply carries none. */
export function parseIndexDocument(value: unknown): IndexDocument | undefined {
  if (!isRecord(value)) return undefined;
  const doc: IndexDocument = {};
  const hotwords = list(value.hotword_placeholder, parseHotword);
  if (hotwords) doc.hotword_placeholder = hotwords;
  const defaults = parseGameList(value.hotword_default);
  if (defaults) doc.hotword_default = defaults;
  const featured = list(value.jingxuan, parseContentBlock);
  if (featured) doc.jingxuan = featured;
  const rank = list(value.paihangbang, parseRankGroup);
  if (rank) doc.paihangbang = rank;
  return doc;
}
