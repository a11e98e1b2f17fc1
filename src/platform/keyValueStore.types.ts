import type { KeyValueStore } from '../util/storage/storeTypes';

/** What both variants of the key-value store seam export. */
export interface KeyValueStoreSeam {
  /** The store the app keeps its values in between starts. */
  keyValueStore: KeyValueStore;
}
