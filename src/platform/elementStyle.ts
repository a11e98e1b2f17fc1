import type { ElementStyle, ElementStyleSeam } from './elementStyle.types';

export type { ElementStyle } from './elementStyle.types';

// On the phone a view is no element: its changes go through animated values, which the native
// side applies without drawing the view again.
export function elementStyle(_view: unknown): ElementStyle | null {
  return null;
}

({}) as typeof import('./elementStyle') satisfies ElementStyleSeam;
