/*
 * Hands out AsyncStorage itself with no wrapper, so a failed read or write reaches the caller as a
 * rejection.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStoreSeam } from './keyValueStore.types';
import type { KeyValueStore } from '../util/storage/storeTypes';

/** On the phone, react-native's async storage. */
export const keyValueStore: KeyValueStore = AsyncStorage;

({}) as typeof import('./keyValueStore') satisfies KeyValueStoreSeam;
