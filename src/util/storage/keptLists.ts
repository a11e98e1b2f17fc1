import { KeptEntry, utf8Length } from './keptEntry';
import { isRecord, parseGameList } from '../catalogue/records';
import type { GameItem } from '../catalogue/records';
import type { KeyValueStore } from './storeTypes';

/** One list as it is kept: under the key its screen asks by, with the time it was fetched. */
export interface KeptList {
  key: string;
  fetchedAt: number;
  games: GameItem[];
}

export type ListWatcher = (games: GameItem[]) => void;

// A few hundred KB in all: a list of fifty games is about 15 KB.
export const MAX_KEPT_BYTES = 256 * 1024;
export const MAX_KEPT_LISTS = 40;

function parseKeptList(value: unknown): KeptList | undefined {
  if (!isRecord(value) || typeof value.key !== 'string') return undefined;
  const { fetchedAt } = value;
  if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt)) return undefined;
  const games = parseGameList(value.games);
  return games && { key: value.key, fetchedAt, games };
}

/** The kept lists, newest first; an entry that does not pass is left out, never the others. */
function parseKeptLists(value: unknown): KeptList[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const lists: KeptList[] = [];
  for (const item of value) {
    const list = parseKeptList(item);
    if (list && !lists.some((l) => l.key === list.key)) lists.push(list);
  }
  return lists;
}

interface Held {
  list: KeptList;
  bytes: number;
}

/**
 * The last replies of the lists a user opens again (a category, a block's whole list, the
 * favourites and history look-ups), kept on the device, so that such a list opens at once on its
 * last rows, also without a network, while its screen asks for fresh ones.
 *
 * What it promises: at most `MAX_KEPT_LISTS` lists of at most `MAX_KEPT_BYTES` in all, the least
 * recently used going first; every list read back has passed the check a fresh reply goes
 * through, inside a copy written by this version of the app, and a copy that does not pass is
 * removed. The store is read once, when the lists are created; until it has answered, nothing
 * is kept yet and lists put meanwhile are merged over what it held. Lookups answer at once, from
 * memory. A screen that shows a kept list watches its key and sees every newer reply.
 */
export class KeptLists {
  private held: Held[] = [];
  private readonly entry: KeptEntry<KeptList[]>;
  private readonly watchers = new Map<string, Set<ListWatcher>>();

  constructor(store?: KeyValueStore) {
    this.entry = new KeptEntry('KEPT_LISTS', parseKeptLists, store);
    void this.entry.read().then((kept) => this.merge(kept?.value ?? []));
  }

  /** The list kept under the key, which counts as a use of it; none when there is none. */
  get(key: string): GameItem[] | undefined {
    const at = this.held.findIndex((h) => h.list.key === key);
    if (at < 0) return undefined;
    const [found] = this.held.splice(at, 1);
    this.held.unshift(found);
    return found.list.games;
  }

  /** Keeps a fresh reply of the list and shows it to the screens that watch the key. */
  put(key: string, games: GameItem[], fetchedAt: number = Date.now()): void {
    this.drop(key);
    const list = { key, fetchedAt, games };
    const bytes = utf8Length(JSON.stringify(list));
    if (bytes <= MAX_KEPT_BYTES) this.held.unshift({ list, bytes });
    this.bound();
    this.save();
    for (const watcher of this.watchers.get(key) ?? []) watcher(games);
  }

  /** Forgets the list: the service has nothing under the key any more. */
  forget(key: string): void {
    if (this.drop(key)) this.save();
  }

  /** Calls `watcher` with every list put under the key from now on, until the returned stop. */
  watch(key: string, watcher: ListWatcher): () => void {
    let set = this.watchers.get(key);
    if (!set) {
      set = new Set();
      this.watchers.set(key, set);
    }
    set.add(watcher);
    return () => {
      set.delete(watcher);
      if (set.size === 0 && this.watchers.get(key) === set) this.watchers.delete(key);
    };
  }

  /** The keys held, most recently used first, and their size in all. */
  usage(): { keys: string[]; bytes: number } {
    return {
      keys: this.held.map((h) => h.list.key),
      bytes: this.held.reduce((sum, h) => sum + h.bytes, 0),
    };
  }

  private drop(key: string): boolean {
    const at = this.held.findIndex((h) => h.list.key === key);
    if (at >= 0) this.held.splice(at, 1);
    return at >= 0;
  }

  private merge(stored: KeptList[]): void {
    const putMeanwhile = this.held.length > 0;
    for (const list of stored) {
      if (this.held.some((h) => h.list.key === list.key)) continue;
      this.held.push({ list, bytes: utf8Length(JSON.stringify(list)) });
    }
    const before = this.held.length;
    this.bound();
    if (putMeanwhile || this.held.length < before) this.save();
  }

  private bound(): void {
    let bytes = 0;
    let count = 0;
    this.held = this.held.filter((h) => {
      if (count >= MAX_KEPT_LISTS || bytes + h.bytes > MAX_KEPT_BYTES) return false;
      count += 1;
      bytes += h.bytes;
      return true;
    });
  }

  private save(): void {
    this.entry.write(
      this.held.map((h) => h.list),
      Date.now(),
    );
  }
}

const lists = new KeptLists();

export function keptList(key: string): GameItem[] | undefined {
  return lists.get(key);
}

export function keepList(key: string, games: GameItem[]): void {
  lists.put(key, games);
}

export function forgetList(key: string): void {
  lists.forget(key);
}

/**
 * Keeps the games a list's request brought under its key, for the next visit; a list the service
 * has nothing in any more is forgotten.
 */
export function keepReply(key: string, games: GameItem[] | undefined): void {
  if (games && games.length > 0) keepList(key, games);
  else forgetList(key);
}

export function watchKeptList(key: string, watcher: ListWatcher): () => void {
  return lists.watch(key, watcher);
}
