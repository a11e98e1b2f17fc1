import type { KeyValueStoreSeam } from './keyValueStore.types';
import type { KeyValueStore } from '../util/storage/storeTypes';

// In a browser the values are kept in the page's local storage, under the same keys and as the
// same text as react-native's async storage keeps them there (what an earlier build kept is read
// back), without that library in the first screen's script. Storage that is off or full
// rejects, as a failed read or write does on the phone.
function withStorage<T>(use: (storage: Storage) => T): Promise<T> {
  return new Promise((resolve) => resolve(use(window.localStorage)));
}

export const keyValueStore: KeyValueStore = {
  getItem: (key) => withStorage((storage) => storage.getItem(key)),
  setItem: (key, value) => withStorage((storage) => storage.setItem(key, value)),
  removeItem: (key) => withStorage((storage) => storage.removeItem(key)),
};

({}) as typeof import('./keyValueStore.web') satisfies KeyValueStoreSeam;
