import type { PageOriginSeam } from './pageOrigin.types';

// Drawn ahead of time into the served page there is no window yet.
export function pageOrigin(): string | undefined {
  if (typeof window === 'undefined' || !window.location) return undefined;
  return `${window.location.origin}/`;
}

// The module as a whole, held to the seam's contract like the phone's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./pageOrigin.web') satisfies PageOriginSeam;
