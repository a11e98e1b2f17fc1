import { keyValueStore } from '../../platform/keyValueStore';
import { type GameId, isGameId } from '../catalogue/records';
import type { FollowedIds, ListCallback, StoreCallback, TextStore } from './storeTypes';

/** One change of a list, applied in place. */
export type ListChange = (list: GameId[]) => void;

type Decoded = { ok: true; list: GameId[] } | { ok: false; error: Error };

function decode(key: string, text: string | null): Decoded {
  if (text === null) return { ok: false, error: new Error(`nothing stored under ${key}`) };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
  if (!Array.isArray(value)) return { ok: false, error: new Error(`${key} holds no list`) };
  return { ok: true, list: value.filter(isGameId) };
}

/**
 * A short list of game ids kept in memory for the whole process and mirrored, as the compact
 * JSON text of the whole list, in one entry of the key-value store.
 *
 * The entry is read once when the list is created. Until that read has answered, the stored ids
 * are not known: changes are applied to the list at once (so readers see them) and remembered,
 * and nothing is written; when the read answers, the remembered changes are replayed over the
 * stored ids and the result is written. A read that fails because the store failed is tried
 * again before anything is written, so stored ids are never overwritten by a list that lacks
 * them. A missing or unreadable entry counts as an empty list.
 *
 * Every store call goes through one queue and starts only when the one before it has answered,
 * so the entry always ends as the last list written, whatever order the store would answer in.
 *
 * A screen that shows the list follows it: every change of the ids in memory (and the stored ids
 * coming in) is told to its listeners at once, with a new snapshot, whatever the store does.
 */
export class StoredList implements FollowedIds {
  /** The list itself; get answers hand out this very array, so later changes show through. */
  readonly items: GameId[] = [];
  private shot: readonly GameId[] | null = null;
  private readonly listeners = new Set<() => void>();
  private merged = false;
  private reading = false;
  private early: ListChange[] = [];
  private earlyCallbacks: StoreCallback[] = [];
  private waiting: (() => void)[] = [];
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly key: string,
    private readonly store: TextStore = keyValueStore,
  ) {
    this.read();
  }

  /** The ids as they are now; the same array until they change. */
  readonly snapshot = (): readonly GameId[] => {
    this.shot ??= Object.freeze([...this.items]);
    return this.shot;
  };

  /** Calls `listener` after every change of the ids, until the returned stop. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.shot = null;
    for (const listener of [...this.listeners]) listener();
  }

  /** Changes the list at once, then writes it; the callback hears how the write went. */
  change(apply: ListChange, callback?: StoreCallback): void {
    apply(this.items);
    this.changed();
    if (this.merged) {
      this.write(callback ? [callback] : []);
      return;
    }
    this.early.push(apply);
    if (callback) this.earlyCallbacks.push(callback);
    if (!this.reading) this.read();
  }

  /** Runs `then` once the stored ids are in the list (or the attempt to read them failed). */
  whenRead(then: () => void): void {
    if (this.merged) {
      then();
      return;
    }
    this.waiting.push(then);
    if (!this.reading) this.read();
  }

  /**
   * The list when it holds anything; else what the store holds: a new list, null for an empty
   * list, or the failure for no entry, an unreadable one or a failing store.
   */
  get(callback: ListCallback): void {
    this.whenRead(() => {
      if (this.items.length > 0) {
        callback({ kind: 'ok', data: this.items });
        return;
      }
      this.enqueue(() => this.store.getItem(this.key)).then(
        (text) => {
          const decoded = decode(this.key, text);
          if (!decoded.ok) callback({ kind: 'failed', error: decoded.error });
          else callback({ kind: 'ok', data: decoded.list.length === 0 ? null : decoded.list });
        },
        (error: unknown) => callback({ kind: 'failed', error }),
      );
    });
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private read(): void {
    this.reading = true;
    this.enqueue(() => this.store.getItem(this.key)).then(
      (text) => {
        const decoded = decode(this.key, text);
        this.merge(decoded.ok ? decoded.list : []);
      },
      (error: unknown) => this.readFailed(error),
    );
  }

  private merge(stored: GameId[]): void {
    const list = [...stored];
    for (const apply of this.early) apply(list);
    this.items.splice(0, this.items.length, ...list);
    this.changed();
    const changed = this.early.length > 0;
    const callbacks = this.earlyCallbacks;
    this.early = [];
    this.earlyCallbacks = [];
    this.reading = false;
    this.merged = true;
    if (changed) this.write(callbacks);
    this.wake();
  }

  private readFailed(error: unknown): void {
    // The remembered changes stay, to be replayed over the stored ids once a read succeeds.
    const callbacks = this.earlyCallbacks;
    this.earlyCallbacks = [];
    this.reading = false;
    for (const callback of callbacks) callback({ kind: 'failed', error });
    this.wake();
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const then of waiting) then();
  }

  private write(callbacks: StoreCallback[]): void {
    const text = JSON.stringify(this.items);
    this.enqueue(() => this.store.setItem(this.key, text)).then(
      () => {
        for (const callback of callbacks) callback({ kind: 'ok', data: undefined });
      },
      (error: unknown) => {
        for (const callback of callbacks) callback({ kind: 'failed', error });
      },
    );
  }
}
