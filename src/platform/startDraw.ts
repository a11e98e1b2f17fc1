import type { StartDrawSeam } from './startDraw.types';

// The phone draws the whole home screen at start, every tab page with it.
export const drawAllAtStart = true;

// The module as a whole, held to the seam's contract like the browser's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./startDraw') satisfies StartDrawSeam;
