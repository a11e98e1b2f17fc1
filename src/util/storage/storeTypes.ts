import type { GameId } from '../catalogue/records';

/** Answer of a write: (true), or (false, error). */
export type StoreCallback = (...args: [ok: true] | [ok: false, error: unknown]) => void;

/** Answer of a get: the list, null for an empty stored list, or (false, error). */
export type ListCallback = (
  ...args: [list: GameId[]] | [list: null] | [list: false, error: unknown]
) => void;

/** The part of the key-value store that the stored lists use. */
export interface TextStore {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
}

/** The key-value store as the values kept between starts use it: they also remove entries. */
export interface KeyValueStore extends TextStore {
  removeItem: (key: string) => Promise<void>;
}

/** A list of ids a screen can follow as it changes (the favourites, the history). */
export interface FollowedIds {
  /** The ids now; the same array until they change, as React's external stores want it. */
  snapshot: () => readonly GameId[];
  subscribe: (listener: () => void) => () => void;
}
