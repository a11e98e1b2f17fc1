import type { StartDrawSeam } from './startDraw.types';

// A browser is slow to draw the start: what is out of sight waits until the first screen is done.
export const drawAllAtStart = false;

// The module as a whole, held to the seam's contract like the phone's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./startDraw.web') satisfies StartDrawSeam;
