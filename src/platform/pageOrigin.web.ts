import type { PageOriginSeam } from './pageOrigin.types';

// Drawn ahead of time into the served page there is no window yet.
export function pageOrigin(): string | undefined {
  if (typeof window === 'undefined' || !window.location) return undefined;
  return `${window.location.origin}/`;
}

({}) as typeof import('./pageOrigin.web') satisfies PageOriginSeam;
