import type { ConnectivitySeam } from './connectivity.types';

/** Calls `listener` each time the browser reports its network back; returns what stops it. */
export function onConnectionBack(listener: () => void): () => void {
  const online = () => listener();
  window.addEventListener('online', online);
  return () => window.removeEventListener('online', online);
}

// The module as a whole, held to the seam's contract like the phone's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./connectivity.web') satisfies ConnectivitySeam;
