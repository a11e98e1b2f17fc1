import { keyValueStore } from '../../platform/keyValueStore';
import { jsVersion } from '../app';
import { isRecord } from '../catalogue/records';
import type { KeyValueStore } from './storeTypes';

// Raised when the wrapping below changes, so that no build reads a copy in a shape it does not know.
const FORMAT = 1;

/** A value read back from the store, with who wrote it and when it was fetched. */
export interface Kept<T> {
  value: T;
  appVersion: string;
  fetchedAt: number;
}

/** What a stored text turned out to be; `stored` says whether there was an entry at all. */
export type Decoded<T> =
  { ok: true; kept: Kept<T> } | { ok: false; stored: boolean; error: string };

/**
 * Checks a stored text: the wrapping of this format, written by this very version of the app (an
 * update may read records differently, and the next reply brings them in the new shape anyway),
 * and a value that `parse` accepts, the same check a fresh reply goes through.
 */
function decodeKept<T>(text: string | null, parse: (value: unknown) => T | undefined): Decoded<T> {
  if (text === null) return { ok: false, stored: false, error: 'nothing stored' };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ok: false, stored: true, error: 'not JSON' };
  }
  if (!isRecord(json) || json.format !== FORMAT) {
    return { ok: false, stored: true, error: 'another shape' };
  }
  if (json.appVersion !== jsVersion) {
    return { ok: false, stored: true, error: `written by version ${String(json.appVersion)}` };
  }
  const { fetchedAt } = json;
  if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt)) {
    return { ok: false, stored: true, error: 'no fetch time' };
  }
  const value = parse(json.value);
  if (value === undefined) return { ok: false, stored: true, error: 'invalid value' };
  return { ok: true, kept: { value, appVersion: jsVersion, fetchedAt } };
}

/** Bytes of a text once written as UTF-8, which is what a store's size limits count. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * One value the app keeps on the device between starts, in one entry of the key-value store,
 * together with the app version that wrote it and the time it was fetched.
 *
 * A read never fails: it answers the value, or nothing when there is none, when the store
 * fails, or when the stored copy does not pass `decodeKept`. Such a copy is removed, so it is
 * never drawn, unless a newer value has been written since the read began. Writes never fail
 * either (a full or failing store only means nothing is kept) and the last one wins: every store
 * call goes through one queue, and a write still waiting for its turn takes the newest value.
 */
export class KeptEntry<T> {
  private tail: Promise<unknown> = Promise.resolve();
  private writes = 0;
  private newest: string | undefined;

  constructor(
    readonly key: string,
    private readonly parse: (value: unknown) => T | undefined,
    private readonly store: KeyValueStore = keyValueStore,
    /** A value larger than this, in UTF-8 bytes, is not kept. */
    private readonly maxBytes = Infinity,
  ) {}

  read(): Promise<Kept<T> | undefined> {
    const writesBefore = this.writes;
    return this.enqueue(() => this.store.getItem(this.key)).then(
      (text) => {
        const decoded = decodeKept(text, this.parse);
        if (decoded.ok) return decoded.kept;
        if (decoded.stored && this.writes === writesBefore) {
          this.enqueue(() => this.store.removeItem(this.key)).catch(() => undefined);
        }
        return undefined;
      },
      () => undefined,
    );
  }

  /** Keeps the value; false when it is too large to keep (the copy stored before stays). */
  write(value: T, fetchedAt: number): boolean {
    const text = JSON.stringify({ format: FORMAT, appVersion: jsVersion, fetchedAt, value });
    if (utf8Length(text) > this.maxBytes) return false;
    this.writes += 1;
    const queued = this.newest !== undefined;
    this.newest = text;
    if (!queued) {
      this.enqueue(() => {
        const newest = this.newest ?? text;
        this.newest = undefined;
        return this.store.setItem(this.key, newest);
      }).catch(() => undefined);
    }
    return true;
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
