import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import type { ConnectivitySeam } from './connectivity.types';

// The phone tells no app when its network returns without a library and a permission of its own.
// A user who lost the signal mostly leaves the app and comes back to it later: its return to the
// foreground is when to ask again, and costs nothing when everything on show is fresh.

/** Calls `listener` each time the app comes back to the foreground; returns what stops it. */
export function onConnectionBack(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const back = next === 'active' && last !== 'active';
    last = next;
    if (back) listener();
  });
  return () => subscription.remove();
}

({}) as typeof import('./connectivity') satisfies ConnectivitySeam;
