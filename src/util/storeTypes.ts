import type { GameId } from './records';

/** Answer of a write: (true), or (false, error). */
export type StoreCallback = (...args: [ok: true] | [ok: false, error: unknown]) => void;

/** Answer of a get: the list, null for an empty stored list, or (false, error). */
export type ListCallback = (
  ...args: [list: GameId[]] | [list: null] | [list: false, error: unknown]
) => void;
