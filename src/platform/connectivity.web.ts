import type { ConnectivitySeam } from './connectivity.types';

/** Calls `listener` each time the browser reports its network back; returns what stops it. */
export function onConnectionBack(listener: () => void): () => void {
  const online = () => listener();
  window.addEventListener('online', online);
  return () => window.removeEventListener('online', online);
}

({}) as typeof import('./connectivity.web') satisfies ConnectivitySeam;
