import type { EarlyInputSeam } from './earlyInput.types';

// The phone's app has no page before it: every touch reaches the app itself.
export function takeOverEarlyInput(): void {}

({}) as typeof import('./earlyInput') satisfies EarlyInputSeam;
