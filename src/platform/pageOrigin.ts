import type { PageOriginSeam } from './pageOrigin.types';

// The phone's app is loaded from no page.
export function pageOrigin(): string | undefined {
  return undefined;
}

({}) as typeof import('./pageOrigin') satisfies PageOriginSeam;
