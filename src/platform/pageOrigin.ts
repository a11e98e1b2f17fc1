import type { PageOriginSeam } from './pageOrigin.types';

// The phone's app is loaded from no page.
export function pageOrigin(): string | undefined {
  return undefined;
}

// The module as a whole, held to the seam's contract like the browser's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./pageOrigin') satisfies PageOriginSeam;
