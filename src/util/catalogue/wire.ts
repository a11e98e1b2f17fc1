/**
 * The catalogue's reply records as the development service sends them: every field there, with
 * the type it has. The service builds its replies as these, and the app's own records
 * (`records.ts`) are made from them, loosened where a service may send less or send it
 * otherwise. A field is named here once, so renaming or dropping one fails the type check on
 * both sides. Types only: the service imports this without any of the app.
 */

/** A game's identity exactly as the service sends it: a number stays a number. */
export type GameId = number | string;

export interface GameItem {
  id: GameId;
  /** The game's page, on the games' own origin. */
  url: string;
  title_z: string;
  title: string;
  img_url: string;
  played_num: number;
  score: number;
  short_des: string;
  long_des: string;
  /** The categories the game is listed under; the app reads none. */
  category: number[];
}

export interface ContentBlock {
  /** Absent on the blocks of a rank group, which are all drawn one way. */
  display_type?: string;
  title: string;
  title_type?: string;
  more_type?: string;
  /** A complete address of a list like `api/list`. */
  more_api?: string;
  data: GameItem[];
}

export interface RankGroup {
  title: string;
  data: ContentBlock[];
}

/** The `data` of `api/index`. */
export interface IndexDocument {
  hotword_placeholder: string[];
  hotword_default: GameItem[];
  jingxuan: ContentBlock[];
  paihangbang: RankGroup[];
}
