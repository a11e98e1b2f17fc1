import type { GameId } from '../catalogue/records';
import type { Outcome } from '../outcome';

/** Answer of a write: done, or the failure. */
export type StoreCallback = (outcome: Outcome<void>) => void;

/** Answer of a get: the list, null for an empty stored list, or the failure. */
export type ListCallback = (outcome: Outcome<GameId[] | null>) => void;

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
